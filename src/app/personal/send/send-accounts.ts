import { DestroyRef, computed, inject, signal, type WritableSignal } from '@angular/core';
import { ApiService } from '../../core/api/api.service';
import { errorMessage } from '../../core/api/error-message';
import type { PersonalAccount, PersonalOperator } from '../../core/api/records/personal';
import type { UssdScript } from '../../core/api/records/ussd';
import { ResponseCache } from '../../core/api/response-cache';
import { operatorLabel, type Operator } from '../../core/vocabulary/operators';
import { offeredNetworks } from '../../phone/paths/menu-map';
import { UssdService } from '../../phone/ussd-service/ussd.service';

/**
 * The sending side of the send form: the user's accounts, the operators' API availability, the
 * menu scripts and, per operator, the networks its menu sends to; the cached lists first, then
 * the fresh ones. Created by the screen in its injection context, and ends with it.
 */
export class SendAccounts {
  private readonly api = inject(ApiService);
  private readonly cache = inject(ResponseCache);
  private readonly supported = inject(UssdService).supported;
  /** The form's error banner. */
  private readonly error: WritableSignal<string | null>;
  private gone = false;

  readonly accounts = signal<PersonalAccount[]>([]);
  readonly linked = computed(() => this.accounts().filter((account) => account.linked));
  readonly loaded = signal(false);
  readonly accountId = signal('');
  readonly account = computed(
    () => this.linked().find((account) => account.id === this.accountId()) ?? null,
  );
  readonly operatorModes = signal<PersonalOperator[]>([]);
  readonly scripts = signal<UssdScript[]>([]);
  /** Per operator, the networks its send-to-another-network menu offers; null while unknown. */
  readonly offered = signal<Partial<Record<Operator, Operator[] | null>>>({});

  constructor(error: WritableSignal<string | null>) {
    this.error = error;
    inject(DestroyRef).onDestroy(() => (this.gone = true));
  }

  async load(): Promise<void> {
    const cachedAccounts = this.cache.cachedResponse<PersonalAccount[]>('/me/accounts');
    if (Array.isArray(cachedAccounts)) {
      this.accounts.set(cachedAccounts);
      this.scripts.set(this.cache.cachedResponse<UssdScript[]>('/me/ussd') ?? []);
      this.operatorModes.set(this.cache.cachedResponse<PersonalOperator[]>('/me/operators') ?? []);
      this.pickFirst();
      this.loaded.set(true);
    }
    try {
      this.accounts.set(await this.api.listPersonalAccounts());
    } catch (failure) {
      // Whatever the cache gave stays on screen; without it only the banner shows.
      if (!this.gone) this.error.set(errorMessage(failure));
      return;
    }
    this.api.listPersonalOperators().then(
      (modes) => {
        if (Array.isArray(modes)) this.operatorModes.set(modes);
      },
      () => {
        // Availability then comes from the cached list or each account's own flag.
      },
    );
    if (this.supported) {
      try {
        this.scripts.set(await this.api.listUssdScripts());
      } catch {
        // Without scripts a run uses the transfer's own USSD code.
        this.scripts.set([]);
      }
    }
    this.pickFirst();
    this.loaded.set(true);
  }

  private pickFirst(): void {
    const first = this.linked()[0];
    if (first) this.pickAccount(first.id);
  }

  pickAccount(id: string): void {
    this.accountId.set(id);
    const operator = this.account()?.operator;
    if (operator && !(operator in this.offered())) void this.askOffered(operator);
  }

  private async askOffered(operator: Operator): Promise<void> {
    this.offered.update((offered) => ({ ...offered, [operator]: null }));
    try {
      const map = await this.api.ussdMap(operator, 'Standard');
      const list = offeredNetworks(map, operator);
      this.offered.update((offered) => ({ ...offered, [operator]: list }));
    } catch {
      // No map: the offered networks stay unknown and no network is refused.
    }
  }

  offeredLabel(): string {
    const operator = this.account()?.operator;
    const list = operator ? this.offered()[operator] : null;
    return list ? list.map(operatorLabel).join(', ') : '';
  }
}
