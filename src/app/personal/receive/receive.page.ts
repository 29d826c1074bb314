import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  computed,
  effect,
  inject,
  signal,
  untracked,
} from '@angular/core';
import { ApiService } from '../../core/api/api.service';
import type { PersonalAccount } from '../../core/api/records/personal';
import { ResponseCache } from '../../core/api/response-cache';
import { startReceiveBeacon, stopReceiveBeacon } from '../../core/nearby/nearby-beacons';
import { nfcStatus, openNfcSettings, shareByNfc, stopNfcShare } from '../../core/native/nfc/nfc';
import { PageVisibility } from '../../core/page-visibility';
import { paymentQrText } from '../../core/payment-request/payment-request';
import { AuthService } from '../../core/session/auth.service';
import type { Operator } from '../../core/vocabulary/operators';
import { operatorOfNumber } from '../../core/vocabulary/phone';
import { Header } from '../../ui/header/header.component';
import { Icon } from '../../ui/icon/icon.component';
import { OperatorLogo } from '../../ui/operator-logo/operator-logo.component';
import { PhonePipe } from '../../ui/pipes/phone.pipe';
import { PayQrCard } from '../../ui/qr/pay-qr.component';

/** The receive beacon's token is asked again this often while the screen is open. */
export const RECEIVE_BEACON_RENEW_MS = 480_000;

/** A number the client can be paid on. */
export interface ReceiveChoice {
  number: string;
  operator: Operator | null;
}

/** "none": nothing shared (no NFC here); "on": shared; "off": sharing failed (NFC switched off). */
export type NfcShareState = 'none' | 'on' | 'off';

/**
 * The linked accounts' numbers in list order, then the sign-in number with the operator of its
 * prefix; each number once, the first with it giving the operator.
 */
export function receiveChoices(
  accounts: readonly PersonalAccount[],
  signInNumber: string | null | undefined,
): ReceiveChoice[] {
  const choices: ReceiveChoice[] = [];
  const add = (number: string | null | undefined, operator: Operator | null) => {
    if (!number || choices.some((choice) => choice.number === number)) return;
    choices.push({ number, operator });
  };
  for (const account of accounts) if (account.linked) add(account.phoneNumber, account.operator);
  add(signInNumber, operatorOfNumber(signInNumber));
  return choices;
}

/**
 * Lets a client be paid: a payment request card for one of his numbers, the same number handed
 * over NFC to a kiosk agent's phone, and a Bluetooth beacon that shows him to payers nearby.
 * Beacon and NFC sharing last exactly as long as the screen.
 */
@Component({
  selector: 'app-receive',
  templateUrl: './receive.page.html',
  styleUrl: './receive.page.css',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [Header, Icon, OperatorLogo, PhonePipe, PayQrCard],
})
export class ReceivePage {
  private readonly api = inject(ApiService);
  private readonly auth = inject(AuthService);
  private readonly visibility = inject(PageVisibility);

  protected readonly accounts = signal<readonly PersonalAccount[]>(
    listOrEmpty(inject(ResponseCache).cachedResponse<unknown>('/me/accounts')),
  );
  protected readonly selected = signal<string | null>(null);
  protected readonly choices = computed(() =>
    receiveChoices(this.accounts(), this.auth.user()?.phoneNumber),
  );
  protected readonly number = computed(() => this.selected() ?? this.choices()[0]?.number ?? null);
  protected readonly operator = computed(
    () => this.choices().find((choice) => choice.number === this.number())?.operator ?? null,
  );
  protected readonly nfc = signal<NfcShareState>('none');
  protected readonly visible = signal(false);

  private left = false;

  constructor() {
    void this.loadAccounts();
    void this.turnBeaconOn();
    const renewal = setInterval(() => void this.turnBeaconOn(), RECEIVE_BEACON_RENEW_MS);
    effect(() => {
      const number = this.number();
      if (number) untracked(() => void this.shareNfc(number));
    });
    const stopListening = this.visibility.onChange((visible) => {
      const number = this.number();
      if (visible && number) void this.shareNfc(number);
    });
    inject(DestroyRef).onDestroy(() => {
      clearInterval(renewal);
      this.left = true;
      stopListening();
      stopReceiveBeacon(this.api);
      void stopNfcShare();
    });
  }

  protected choose(number: string): void {
    this.selected.set(number);
  }

  protected nfcSettings(): void {
    void openNfcSettings();
  }

  /** Offers the number alone to a phone held back to back (a kiosk agent's). */
  async shareNfc(number: string): Promise<void> {
    if (this.left || !(await nfcStatus()).available || this.left) return;
    const on = await shareByNfc(paymentQrText({ number }));
    if (this.left) {
      // Left while the share was starting: it must not outlive the screen.
      void stopNfcShare();
      return;
    }
    this.nfc.set(on ? 'on' : 'off');
  }

  private async loadAccounts(): Promise<void> {
    try {
      this.accounts.set(listOrEmpty(await this.api.listPersonalAccounts()));
    } catch {
      // The kept list and the sign-in number still give a number to be paid on.
    }
  }

  private async turnBeaconOn(): Promise<void> {
    const on = await startReceiveBeacon(this.api);
    if (this.left) {
      // A beacon that came on after the screen was left is turned off at once.
      if (on) stopReceiveBeacon(this.api);
      return;
    }
    this.visible.set(on);
  }
}

function listOrEmpty(value: unknown): PersonalAccount[] {
  return Array.isArray(value) ? (value as PersonalAccount[]) : [];
}
