import { DestroyRef, computed, inject, signal } from '@angular/core';
import { ApiService } from '../../core/api/api.service';
import { errorMessage } from '../../core/api/error-message';
import type { PersonalAccount, PersonalOperator } from '../../core/api/records/personal';
import type { UssdScript } from '../../core/api/records/ussd';
import { ResponseCache } from '../../core/api/response-cache';
import { operatorLabel, type Operator } from '../../core/vocabulary/operators';
import { offeredNetworks, readMenuMap } from '../../phone/paths/menu-map';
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
  /** Shows a text in the form's error banner. */
  private readonly say: (text: string) => void;
  private gone = false;

  private readonly all = signal<PersonalAccount[]>([]);
  private readonly ready = signal(false);
  private readonly picked = signal('');
  private readonly modes = signal<PersonalOperator[]>([]);
  private readonly menus = signal<UssdScript[]>([]);
  private readonly networks = signal<Partial<Record<Operator, Operator[] | null>>>({});

  readonly accounts = this.all.asReadonly();
  readonly linked = computed(() => this.all().filter((account) => account.linked));
  readonly loaded = this.ready.asReadonly();
  readonly accountId = this.picked.asReadonly();
  readonly account = computed(
    () => this.linked().find((account) => account.id === this.picked()) ?? null,
  );
  readonly operatorModes = this.modes.asReadonly();
  readonly scripts = this.menus.asReadonly();
  /** Per operator, the networks its send-to-another-network menu offers; null while unknown. */
  readonly offered = this.networks.asReadonly();

  constructor(say: (text: string) => void) {
    this.say = say;
    inject(DestroyRef).onDestroy(() => (this.gone = true));
  }

  async load(): Promise<void> {
    const cachedAccounts = this.cache.cachedResponse<PersonalAccount[]>('/me/accounts');
    if (Array.isArray(cachedAccounts)) {
      this.all.set(cachedAccounts);
      this.menus.set(this.cache.cachedResponse<UssdScript[]>('/me/ussd') ?? []);
      this.modes.set(this.cache.cachedResponse<PersonalOperator[]>('/me/operators') ?? []);
      this.pickFirst();
      this.ready.set(true);
    }
    try {
      this.all.set(await this.api.listPersonalAccounts());
    } catch (failure) {
      // Whatever the cache gave stays on screen; without it only the banner shows.
      if (!this.gone) this.say(errorMessage(failure));
      return;
    }
    this.api.listPersonalOperators().then(
      (modes) => {
        if (Array.isArray(modes)) this.modes.set(modes);
      },
      () => {
        // Availability then comes from the cached list or each account's own flag.
      },
    );
    if (this.supported) {
      try {
        this.menus.set(await this.api.listUssdScripts());
      } catch {
        // Without scripts a run uses the transfer's own USSD code.
        this.menus.set([]);
      }
    }
    this.pickFirst();
    this.ready.set(true);
  }

  /** Keeps the account picked while it is still in the list; else picks the first one. */
  private pickFirst(): void {
    const kept = this.account();
    const first = kept ?? this.linked()[0];
    if (first) this.pickAccount(first.id);
  }

  pickAccount(id: string): void {
    this.picked.set(id);
    const operator = this.account()?.operator;
    if (operator && !(operator in this.offered())) void this.askOffered(operator);
  }

  private async askOffered(operator: Operator): Promise<void> {
    this.networks.update((offered) => ({ ...offered, [operator]: null }));
    try {
      const map = await this.api.ussdMap(operator, 'Standard');
      const list = offeredNetworks(readMenuMap(map), operator);
      this.networks.update((offered) => ({ ...offered, [operator]: list }));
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
