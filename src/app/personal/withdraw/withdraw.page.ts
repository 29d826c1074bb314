/*
 * Drives the cash-withdrawal form and hands what comes after it to WithdrawFlow. Signals hold what
 * was picked, typed or found, and the account, the agent list and the kiosk are computed from
 * them, so a change of account also recomputes which kiosks are offered. Loading fills the signals
 * from the cache and then from the server, and ends by resuming an open request or by searching
 * for kiosks. Submitting checks the form, then takes one of two ways: a request sent to the chosen
 * kiosk, or a direct start with an agent code. The flow receives the form's own signals, so both
 * work on the same values.
 */
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { RouterLink } from '@angular/router';
import { ApiService } from '../../core/api/api.service';
import { errorMessage } from '../../core/api/error-message';
import type { KioskAround } from '../../core/api/records/nearby';
import type { PersonalAccount, WithdrawalRequest } from '../../core/api/records/personal';
import type { UssdScript } from '../../core/api/records/ussd';
import { ResponseCache } from '../../core/api/response-cache';
import { SingleFlight } from '../../core/money-flow/single-flight';
import { onLive } from '../../core/live/on-live';
import { scanAgentCode } from '../../core/native/agent-scan/agent-scan';
import { isNative } from '../../core/native/native';
import { scanKiosksAround } from '../../core/nearby/nearby-beacons';
import { parseKioskNfcPayload } from '../../core/nfc/kiosk-nfc-payload';
import { formatDistance } from '../../core/vocabulary/format-distance';
import { formatMoney, MIN_AMOUNTS, type Currency } from '../../core/vocabulary/money';
import { operatorLabel, type Operator } from '../../core/vocabulary/operators';
import { Header } from '../../ui/header/header.component';
import { Icon } from '../../ui/icon/icon.component';
import { NfcRead } from '../../ui/nfc-read/nfc-read.component';
import { OperatorLogo } from '../../ui/operator-logo/operator-logo.component';
import { MoneyPipe } from '../../ui/pipes/money.pipe';
import { BalancesService } from '../../phone/balances/balances.service';
import type { RemoteRequest } from '../../phone/devices/device-records';
import type { MenuOption } from '../../phone/paths/ussd-paths.model';
import { UssdSoon } from '../../phone/setup/ussd-soon.component';
import type { SimCard } from '../../phone/ussd/ussd.model';
import { UssdService } from '../../phone/ussd-service/ussd.service';
import { BalanceEye } from '../privacy/balance-eye.component';
import { PrivacyService } from '../privacy/privacy.service';
import { SecretPipe } from '../privacy/secret.pipe';
import {
  agentsFor,
  amountRefusal,
  cleanAgentCode,
  dialableAccounts,
  withKioskFirst,
} from './withdraw-form';
import { WithdrawFlow } from './withdraw-flow';
import { WithdrawFollowUp } from './withdraw-follow-up.component';
import {
  AGENT_CODE_INVALID,
  KIOSK_NOT_TAKING,
  NO_KIOSK_CHOSEN,
  NOT_A_KIOSK,
  SCAN_FAILED,
  kioskLacksOperator,
  noAgentAround,
} from './withdraw.texts';
import { AmountField } from '../../ui/amount-field/amount-field.component';

/**
 * load() resumes a current request only in one of these states; with any other status it refreshes
 * the request already on screen, if there is one.
 */
const OPEN_STATUSES: readonly string[] = ['Pending', 'Accepted'];
/**
 * Gives the message of an Error that carries no numeric status, and null for everything else, so
 * that the caller falls back to errorMessage(). The status is read only after the instanceof test,
 * so a thrown null or undefined is harmless here.
 */
function plainErrorText(failure: unknown): string | null {
  const withStatus = failure as { status?: unknown };
  return failure instanceof Error && typeof withStatus.status !== 'number' && failure.message
    ? failure.message
    : null;
}

/**
 * Cash at an agent: the client picks an account, a kiosk nearby (or one handed over by NFC, or
 * an agent code typed), a currency and an amount; a request goes to the kiosk, and once it
 * accepts, the operator's withdraw menu runs with the kiosk's agent code on the phone that holds
 * the SIM, and the operator's SMS settles it. Works only in the Android app.
 */
@Component({
  selector: 'app-withdraw',
  templateUrl: './withdraw.page.html',
  styleUrl: './withdraw.page.css',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    AmountField,
    RouterLink,
    Header,
    Icon,
    NfcRead,
    OperatorLogo,
    MoneyPipe,
    SecretPipe,
    BalanceEye,
    UssdSoon,
    WithdrawFollowUp,
  ],
})
export class WithdrawPage {
  private readonly api = inject(ApiService);
  private readonly cache = inject(ResponseCache);
  private readonly ussd = inject(UssdService);
  private readonly balances = inject(BalancesService);
  protected readonly privacy = inject(PrivacyService);

  protected readonly supported = this.ussd.supported;
  protected readonly currencies: readonly Currency[] = ['CDF', 'USD'];
  protected readonly canScan = isNative();

  // The form.
  protected readonly all = signal<PersonalAccount[]>([]);
  protected readonly scripts = signal<UssdScript[]>([]);
  protected readonly loaded = signal(false);
  /**
   * Recomputed when either the accounts or the scripts change, which is why load() can set the two
   * in any order.
   */
  protected readonly accounts = computed(() => dialableAccounts(this.all(), this.scripts()));
  protected readonly accountId = signal<string | null>(null);
  /**
   * An id that is unset, or that no longer matches a dialable account, falls back to the first
   * account. Null therefore means that there is no dialable account at all.
   */
  protected readonly account = computed(
    () =>
      this.accounts().find((account) => account.id === this.accountId()) ??
      this.accounts()[0] ??
      null,
  );
  protected readonly nearby = signal<KioskAround[]>([]);
  protected readonly searched = signal(false);
  protected readonly locating = signal(false);
  protected readonly locateError = signal<string | null>(null);
  protected readonly agents = computed(() =>
    agentsFor(this.nearby(), this.account()?.operator ?? null),
  );
  protected readonly kioskId = signal<string | null>(null);
  /**
   * Same fallback as the account: when the chosen kiosk is not among the agents of the current
   * account, the first agent takes its place. kioskId itself is left as it was, so the choice
   * comes back if the kiosk is listed again.
   */
  protected readonly kiosk = computed(
    () => this.agents().find((kiosk) => kiosk.id === this.kioskId()) ?? this.agents()[0] ?? null,
  );
  protected readonly manual = signal(false);
  protected readonly agent = signal('');
  protected readonly scanning = signal(false);
  protected readonly currency = signal<Currency>('CDF');
  protected readonly amount = signal('');
  protected readonly minimum = computed(() => MIN_AMOUNTS[this.currency()]);
  /**
   * Empty text counts as 0 and unreadable text as NaN; neither is above 0, so both give an empty
   * label instead of a formatted zero.
   */
  protected readonly amountLabel = computed(() => {
    const amount = Number(this.amount());
    return amount > 0 ? formatMoney(amount, this.currency()) : '';
  });
  protected readonly noAgentText = computed(() =>
    noAgentAround(this.account() ? operatorLabel(this.account()!.operator) : ''),
  );
  protected readonly error = signal<string | null>(null);
  /**
   * Shared by all submits of this page; its busy signal is what the template sees while a request
   * is being sent.
   */
  private readonly sending = new SingleFlight();
  protected readonly busy = this.sending.busy;

  // The follow-up, run by its own class; its state is shown here.
  private readonly flow = new WithdrawFlow({
    accounts: this.accounts,
    account: this.account,
    scripts: this.scripts,
    currency: this.currency,
    amount: this.amount,
    agent: this.agent,
    manual: this.manual,
    searched: this.searched,
    // Writes a request's own values over the form, so that the computed account and shownAmount
    // describe that request and not what was typed before. The amount becomes text because the
    // form keeps it as text.
    showRequest: (request) => {
      this.currency.set(request.currency);
      this.amount.set(String(request.amount));
      this.accountId.set(request.accountId);
    },
    useAgent: (code) => this.agent.set(code),
    // Clears the amount but keeps the account, the currency and the agent. A new search runs only
    // when kiosks are in use and no search has succeeded yet; otherwise the list already found is
    // reused.
    startOver: () => {
      this.amount.set('');
      if (!this.manual() && !this.searched()) void this.locate();
    },
  });
  /**
   * Class fields are initialised from top to bottom, so these aliases must stay below the flow,
   * and the flow below the signals it is given.
   */
  protected readonly state = this.flow.state;
  protected readonly request = this.flow.request;
  protected readonly message = this.flow.message;
  protected readonly followError = this.flow.error;
  protected readonly remote = this.flow.runner.remote;
  protected readonly sims = this.flow.runner.sims;
  protected readonly sms = this.flow.runner.sms;
  protected readonly teachOptions = this.flow.runner.teachOptions;
  protected readonly now = this.flow.now;
  protected readonly remaining = this.flow.remaining;
  protected readonly operator = this.flow.operator;
  protected readonly shownAmount = computed(() => Number(this.amount()) || 0);

  /**
   * The live subscription makes load() run again on 'withdrawals' events, so load() has to cope
   * with a form being filled in or a request already being followed.
   */
  constructor() {
    onLive(['withdrawals'], () => void this.load());
    void this.load();
  }

  /**
   * Shows cached accounts and scripts at once if there are any, then replaces them with the
   * server's answers. A failed account list sets the error but does not stop the method: cached
   * accounts stay usable and the search for kiosks still runs.
   */
  async load(): Promise<void> {
    const cached = this.cache.cachedResponse<PersonalAccount[]>('/me/accounts');
    if (cached) {
      this.all.set(cached);
      this.scripts.set(this.cache.cachedResponse<UssdScript[]>('/me/ussd') ?? []);
      this.loaded.set(true);
    }
    if (this.supported) {
      try {
        this.scripts.set(await this.api.listUssdScripts());
      } catch {
        // Without the server's scripts, the accounts' own dial codes remain.
        this.scripts.set([]);
      }
    }
    // Stays null if the accounts cannot be read, since the current request is asked for only after
    // they arrive.
    let current: WithdrawalRequest | null = null;
    try {
      this.all.set(await this.api.listPersonalAccounts());
      try {
        current = await this.api.currentWithdrawal();
      } catch {
        // An unreadable current request counts as none: the form stays usable.
        current = null;
      }
    } catch (failure) {
      this.error.set(errorMessage(failure));
    }
    // The page may have been left during the awaits above; past this point a request would be
    // followed and a search started for a screen that is no longer there.
    if (this.flow.gone) return;
    this.loaded.set(true);
    // Following comes before the state test below, so that a resumed request can move the page off
    // the form first and spare it a needless search.
    if (current && OPEN_STATUSES.includes(current.status)) this.follow(current);
    // A request no longer open is no longer "current": it is read by its id to its end.
    else if (this.request()) void this.flow.refresh();
    if (this.supported && this.state() === 'form') void this.locate();
  }

  /**
   * A failure leaves the previous list and the searched flag untouched. searched therefore means
   * that a search has succeeded at least once, possibly with an empty result, and not merely that
   * one was tried.
   */
  async locate(): Promise<void> {
    this.locating.set(true);
    this.locateError.set(null);
    try {
      const found = await scanKiosksAround(this.api);
      this.nearby.set(found);
      this.searched.set(true);
    } catch (failure) {
      // No position and no beacon comes as a plain error with its own French text.
      this.locateError.set(plainErrorText(failure) ?? errorMessage(failure));
    } finally {
      this.locating.set(false);
    }
  }

  /** A text read over NFC from the agent's phone: the kiosk it names becomes the chosen one. */
  async fromNfc(text: string): Promise<void> {
    // Each refusal below returns before the kiosk list, the manual flag or the chosen kiosk is
    // changed, so a bad reading leaves the earlier choice in place.
    const kioskId = parseKioskNfcPayload(text);
    if (!kioskId) {
      this.error.set(NOT_A_KIOSK);
      return;
    }
    this.error.set(null);
    let found: KioskAround[];
    try {
      // Looks the kiosk up through the nearby search, with no position and the kiosk itself as the
      // single beacon. The answer supplies the full record, including the operators tested below.
      found = await this.api.kiosksAround({
        latitude: null,
        longitude: null,
        beacons: [{ kioskId, rssi: -30 }],
      });
    } catch (failure) {
      this.error.set(errorMessage(failure));
      return;
    }
    // Matched by id instead of taking the first result, so that another kiosk in the answer cannot
    // be chosen by mistake.
    const kiosk = found.find((candidate) => candidate.id === kioskId);
    if (!kiosk) {
      this.error.set(KIOSK_NOT_TAKING);
      return;
    }
    const account = this.account();
    // Tested before the kiosk is selected, because kiosk() picks from the agents worked out for
    // this account's operator. Without an account there is no operator to compare, and the kiosk
    // is accepted.
    if (account && !kiosk.operators.includes(account.operator)) {
      this.error.set(kioskLacksOperator(operatorLabel(account.operator)));
      return;
    }
    // The kiosk has to be in the nearby list before its id can select it: kiosk() searches that
    // list's agents and would otherwise fall back to the first one.
    this.nearby.set(withKioskFirst(this.nearby(), kiosk));
    this.searched.set(true);
    // Leaves the typed-code mode, or submitting would use the agent code and ignore the kiosk just
    // read.
    this.manual.set(false);
    this.kioskId.set(kiosk.id);
  }

  /**
   * Puts the scanned code in the same field as a typed one, so sendForm() cleans and checks both
   * alike. A scan that ends without a code keeps whatever the field held.
   */
  async scan(): Promise<void> {
    this.scanning.set(true);
    this.error.set(null);
    try {
      const code = await scanAgentCode();
      if (code) this.agent.set(code);
    } catch (failure) {
      // A camera refused or missing: said on the form, the code can still be typed.
      this.error.set(failure instanceof Error && failure.message ? failure.message : SCAN_FAILED);
    } finally {
      this.scanning.set(false);
    }
  }

  async submit(): Promise<void> {
    // A second tap while the first is on its way, or once the form has gone, does nothing.
    await this.sending.run(() => this.sendForm());
  }

  /**
   * Checks the amount before the agent, so one error shows at a time. Every refusal returns before
   * anything is sent or started.
   */
  private async sendForm(): Promise<void> {
    if (this.state() !== 'form') return;
    const account = this.account();
    if (!account) return;
    const amount = Number(this.amount() || 0);
    // The field's own reason comes first: text it refuses may not be reflected in the amount
    // signal, so checking the number alone could miss it.
    const refusal = this.amountRefused ?? amountRefusal(amount, this.currency());
    if (refusal) {
      this.error.set(refusal);
      return;
    }
    // With an agent code no request goes to a kiosk from here; the flow starts straight away with
    // the account.
    if (this.manual()) {
      const code = cleanAgentCode(this.agent());
      if (!code) {
        this.error.set(AGENT_CODE_INVALID);
        return;
      }
      this.error.set(null);
      // The cleaned code is written back before the start because the flow was given this signal,
      // not the local variable.
      this.agent.set(code);
      this.flow.startDirect(account);
      return;
    }
    const kiosk = this.kiosk();
    if (!kiosk) {
      this.error.set(NO_KIOSK_CHOSEN);
      return;
    }
    this.error.set(null);
    try {
      const sent = await this.api.requestWithdrawal({
        accountId: account.id,
        kioskId: kiosk.id,
        currency: this.currency(),
        amount,
      });
      // The reply can arrive after the page has gone, in which case it is not followed.
      if (!this.flow.gone) this.follow(sent);
    } catch (failure) {
      this.error.set(errorMessage(failure));
    }
  }

  // The steps of the follow-up and of the run, reached through the screen.
  follow(next: WithdrawalRequest): void {
    this.flow.follow(next);
  }

  refresh(): Promise<void> {
    return this.flow.refresh();
  }

  cancel(): Promise<void> {
    return this.flow.cancel();
  }

  chooseSim(sim: SimCard): void {
    this.flow.runner.chooseSim(sim);
  }

  learn(option: MenuOption): void {
    this.flow.runner.learn(option);
  }

  remoteStarted(): void {
    this.flow.runner.remoteStarted();
  }

  remoteDone(done: RemoteRequest): void {
    this.flow.runner.remoteDone(done);
  }

  again(): void {
    this.flow.again();
  }

  /**
   * Null means that no balance is known. A known balance of 0 is returned as 0, because ??
   * replaces only null and undefined.
   */
  protected balanceOf(account: PersonalAccount, currency: Currency): number | null {
    return this.balances.get(account.id, currency)?.amount ?? null;
  }

  protected opLabel(operator: Operator): string {
    return operatorLabel(operator);
  }

  /**
   * Compares with null strictly, so a distance of 0 metres is still formatted and only an unknown
   * one gives empty text.
   */
  protected distance(kiosk: KioskAround): string {
    return kiosk.distanceMeters === null ? '' : formatDistance(kiosk.distanceMeters);
  }

  protected lastDigits(account: PersonalAccount): string {
    return account.phoneNumber.slice(-4);
  }

  protected typedValue(event: Event): string {
    return (event.target as HTMLInputElement).value;
  }

  /** The amount field's reading; the form keeps it as the plain decimal text that it sends. */
  protected readonly typedAmount = computed(() =>
    this.amount() === '' ? null : Number(this.amount()),
  );

  /** Why the amount field refuses its text, shown when the form is sent. */
  protected amountRefused: string | null = null;

  /**
   * Null is stored as empty text and not as 0, and typedAmount turns it back into null: 12.5 is
   * kept as '12.5', a typed 0 as '0', an emptied field as ''.
   */
  protected keepAmount(amount: number | null): void {
    this.amount.set(amount === null ? '' : String(amount));
  }
}
