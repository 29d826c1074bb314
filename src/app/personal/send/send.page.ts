import {
  ChangeDetectionStrategy,
  Component,
  DOCUMENT,
  DestroyRef,
  Injector,
  computed,
  inject,
  signal,
} from '@angular/core';
import { FormsModule } from '@angular/forms';
import { ActivatedRoute, RouterLink } from '@angular/router';
import { AnnouncementsApi } from '../../ads/announcements-api';
import { ApiService } from '../../core/api/api.service';
import { errorMessage } from '../../core/api/error-message';
import type { PersonAround } from '../../core/api/records/nearby';
import type {
  AccountMode,
  PersonalAccount,
  PersonalOperator,
} from '../../core/api/records/personal';
import type { UssdScript } from '../../core/api/records/ussd';
import { ResponseCache } from '../../core/api/response-cache';
import type { ContactOnApp } from '../../core/contacts/contact-on-app';
import {
  cachedContacts,
  contactNameFor,
  contactsAllowed,
  contactsAvailable,
  loadContactsOnApp,
} from '../../core/contacts/contacts-on-app';
import { mergeHistory } from '../../core/history/merge-history';
import { scanAgentCode } from '../../core/native/agent-scan/agent-scan';
import { canPickContact, pickContact } from '../../core/native/contact-picker/contact-picker';
import { isNative } from '../../core/native/native';
import { scanPeopleAround } from '../../core/nearby/nearby-beacons';
import { PageVisibility } from '../../core/page-visibility';
import { parsePaymentRequest } from '../../core/payment-request/payment-request';
import type { PersonalTransfer } from '../../core/records/personal-transfer';
import { accountLabel } from '../../core/vocabulary/account-label';
import { formatDistance } from '../../core/vocabulary/format-distance';
import { MIN_AMOUNTS, type Currency } from '../../core/vocabulary/money';
import { OPERATORS, operatorLabel, type Operator } from '../../core/vocabulary/operators';
import { isDrcMobile, operatorOfNumber, toInternational } from '../../core/vocabulary/phone';
import { TRANSFER_STATUS_LABELS } from '../../core/vocabulary/status-labels';
import { telUri } from '../../core/vocabulary/tel-uri';
import { BalancesService } from '../../phone/balances/balances.service';
import type { Device, RemoteRequest } from '../../phone/devices/device-records';
import type { DevicesService } from '../../phone/devices/devices.service';
import { REMOTE_STATUS_LABELS, remoteFinal } from '../../phone/devices/remote-status';
import { choicesToTeach } from '../../phone/paths/choices-to-teach';
import { rememberTaughtChoice } from '../../phone/paths/local-paths';
import { offeredNetworks } from '../../phone/paths/menu-map';
import { sendNeed } from '../../phone/paths/ussd-need';
import type { MenuOption } from '../../phone/paths/ussd-paths.model';
import { UssdSoon } from '../../phone/setup/ussd-soon.component';
import { smsConfirmsTransfer } from '../../phone/sms/sms-confirms-transfer';
import { UssdTeach } from '../../phone/teach/ussd-teach.component';
import type { OperatorSms, SimCard } from '../../phone/ussd/ussd.model';
import { ussdFailureMessage } from '../../phone/ussd-service/ussd-failure-message';
import { ussdScriptFor, type UssdScriptChoice } from '../../phone/ussd-service/ussd-script';
import { UssdService } from '../../phone/ussd-service/ussd.service';
import { ScheduledSends } from '../tools/scheduled-sends';
import { Header } from '../../ui/header/header.component';
import { Icon } from '../../ui/icon/icon.component';
import { Modal } from '../../ui/modal/modal.component';
import { OperatorLogo } from '../../ui/operator-logo/operator-logo.component';
import { PhoneInput } from '../../ui/phone-input/phone-input.component';
import { MoneyPipe } from '../../ui/pipes/money.pipe';
import { PhonePipe } from '../../ui/pipes/phone.pipe';
import { BalanceEye } from '../privacy/balance-eye.component';
import { PrivacyService } from '../privacy/privacy.service';
import { SecretPipe } from '../privacy/secret.pipe';
import { FavoritesService } from './favorites.service';
import { matchContacts, nearbyOf, quickPicksOf, sentToOf, sortContacts } from './recipient-picks';
import {
  apiOpenOf,
  coverTextOf,
  crossNetworkOf,
  effectiveModeOf,
  feeSeenOf,
  recipientOpOf,
  sendRefusal,
  type ModeInputs,
} from './send-mode';
import { SEND_TEXTS } from './send.texts';

/** A followed transfer is read again this often. */
export const SEND_POLL_MS = 3000;
export const NOTE_MAX = 100;
export const LINK_NOTE_MAX = 80;
export const FIRST_CONTACTS = 8;
export const SEARCH_CONTACTS = 30;
export const MORE_CONTACTS = 50;
/** The dialog's search field shows above this many contacts. */
export const SEARCH_ABOVE = 6;

export type UssdState =
  | 'checking'
  | 'running'
  | 'done'
  | 'phone_permission'
  | 'accessibility'
  | 'choose_sim'
  | 'no_sim'
  | 'failed';

const FINAL_STATUSES: readonly string[] = ['Completed', 'Failed', 'ToVerify'];

/**
 * Sends money from one of the user's linked accounts: the form with its mode decision and
 * checks, then the transfer followed on the same screen, through the server or run over the
 * operator's USSD menu (on this phone, on the user's other phone, or dialled by hand).
 */
@Component({
  selector: 'app-send',
  templateUrl: './send.page.html',
  styleUrl: './send.page.css',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    FormsModule,
    RouterLink,
    Header,
    Icon,
    Modal,
    OperatorLogo,
    PhoneInput,
    MoneyPipe,
    PhonePipe,
    SecretPipe,
    BalanceEye,
    UssdSoon,
    UssdTeach,
  ],
})
export class SendPage {
  private readonly api = inject(ApiService);
  private readonly cache = inject(ResponseCache);
  private readonly ussd = inject(UssdService);
  private readonly balances = inject(BalancesService);
  private readonly favorites = inject(FavoritesService);
  private readonly scheduled = inject(ScheduledSends);
  private readonly announcements = inject(AnnouncementsApi);
  private readonly privacy = inject(PrivacyService);
  private readonly injector = inject(Injector);

  protected readonly texts = SEND_TEXTS;
  protected readonly operators = OPERATORS;
  protected readonly currencies: readonly Currency[] = ['USD', 'CDF'];
  protected readonly statusLabels = TRANSFER_STATUS_LABELS;
  protected readonly remoteLabels = REMOTE_STATUS_LABELS;
  protected readonly operatorLabel = operatorLabel;
  protected readonly accountLabel = accountLabel;
  protected readonly telUri = telUri;
  protected readonly supported = this.ussd.supported;
  protected readonly hidden = this.privacy.hidden;
  protected readonly noteMax = NOTE_MAX;

  // The form.
  readonly accounts = signal<PersonalAccount[]>([]);
  readonly linked = computed(() => this.accounts().filter((account) => account.linked));
  readonly loaded = signal(false);
  readonly accountId = signal('');
  readonly account = computed(
    () => this.linked().find((account) => account.id === this.accountId()) ?? null,
  );
  readonly operatorModes = signal<PersonalOperator[]>([]);
  readonly scripts = signal<UssdScript[]>([]);
  readonly recipient = signal('');
  readonly contactName = signal<string | null>(null);
  readonly recipientOperator = signal<Operator | ''>('');
  readonly currency = signal<Currency>('USD');
  readonly amount = signal<number | null>(null);
  readonly note = signal('');
  /** The operator PIN typed for a run on the user's other phone. */
  readonly remotePin = signal('');
  /** Per operator, the networks its send-to-another-network menu offers; null while unknown. */
  readonly offered = signal<Partial<Record<Operator, Operator[] | null>>>({});
  readonly setupNeeded = signal(false);
  readonly busy = signal(false);
  readonly error = signal<string | null>(null);
  transferId = crypto.randomUUID();
  readonly transfer = signal<PersonalTransfer | null>(null);

  /** Held from the opening link for the life of the screen. */
  scheduledId: string | null = null;
  private scheduledDone = false;
  adToPay: string | null = null;

  private readonly modeInputs = computed<ModeInputs>(() => ({
    account: this.account(),
    recipient: this.recipient(),
    recipientOperator: this.recipientOperator(),
    operatorModes: this.operatorModes(),
  }));
  readonly recipientOp = computed(() => recipientOpOf(this.modeInputs()));
  readonly apiOpen = computed(() => apiOpenOf(this.modeInputs()));
  readonly effectiveMode = computed<AccountMode>(() => effectiveModeOf(this.modeInputs()));
  readonly crossNetwork = computed(() => crossNetworkOf(this.modeInputs()));
  readonly networkRefused = computed<Operator | null>(() => {
    const account = this.account();
    const cross = this.crossNetwork();
    if (this.effectiveMode() !== 'Ussd' || !account || !cross) return null;
    const list = this.offered()[account.operator];
    return list && !list.includes(cross) ? cross : null;
  });
  /** Loaded only in the Android app, where the SIM of an account may be in another phone. */
  private readonly devices = signal<DevicesService | null>(null);
  readonly remoteHolder = computed<Device | null>(() => {
    const account = this.account();
    if (this.effectiveMode() !== 'Ussd' || !account) return null;
    return this.devices()?.otherHolder(account.id) ?? null;
  });
  readonly detectedOperator = computed(() => operatorOfNumber(this.recipient()));
  readonly recipientComplete = computed(() => isDrcMobile(this.recipient()));
  readonly minimum = computed(() => MIN_AMOUNTS[this.currency()]);
  readonly feeSeen = computed(() =>
    feeSeenOf(this.account(), this.recipient(), this.currency(), this.balances.operations()),
  );
  readonly sendDisabled = computed(
    () =>
      this.busy() ||
      this.networkRefused() !== null ||
      (this.effectiveMode() === 'Ussd' && !this.supported && !this.remoteHolder()),
  );

  // Following the transfer.
  private timer: ReturnType<typeof setInterval> | null = null;
  private remoteTimer: ReturnType<typeof setInterval> | null = null;
  readonly remote = signal<RemoteRequest | null>(null);
  readonly remoteFinal = computed(() => {
    const remote = this.remote();
    return remote !== null && remoteFinal(remote.status);
  });
  readonly remoteFailed = computed(
    () => this.remoteFinal() && this.remote()?.status !== 'Completed',
  );
  readonly automatic = signal(false);
  readonly ussdState = signal<UssdState>('checking');
  readonly ussdMessage = signal<string | null>(null);
  readonly sims = signal<SimCard[]>([]);
  readonly teachOptions = signal<MenuOption[] | null>(null);
  readonly lastSim = signal<SimCard | null>(null);
  private stopSms: (() => void) | null = null;
  readonly smsReceived = signal<OperatorSms[]>([]);
  readonly adPayment = signal<string | null>(null);
  private adPaidWith: string | null = null;

  // Choosing a recipient.
  readonly pastTransfers = signal<PersonalTransfer[]>(
    this.cache.cachedResponse<PersonalTransfer[]>('/me/transfers') ?? [],
  );
  readonly quickPicks = computed(() =>
    quickPicksOf(this.favorites.list(), this.balances.operations(), this.pastTransfers()),
  );
  readonly isFavorite = computed(() => {
    const number = toInternational(this.recipient());
    return this.favorites.list().some((item) => item.number === number);
  });
  readonly canScan = isNative();
  readonly scanning = signal(false);
  readonly canListContacts = contactsAvailable();
  readonly canPickContact = canPickContact();
  readonly appContacts = signal<ContactOnApp[] | null>(null);
  readonly contactsLoading = signal(false);
  readonly contactQuery = signal('');
  readonly contactLimit = signal(FIRST_CONTACTS);
  readonly firstContacts = FIRST_CONTACTS;
  protected readonly searchAbove = SEARCH_ABOVE;
  readonly heard = signal<PersonAround[]>([]);
  readonly nearby = computed(() => nearbyOf(this.heard(), this.appContacts() ?? []));
  readonly sentTo = computed(() =>
    sentToOf(mergeHistory(this.pastTransfers(), this.balances.operations())),
  );
  readonly sortedContacts = computed(() => sortContacts(this.appContacts() ?? [], this.sentTo()));
  readonly matchingContacts = computed(() =>
    matchContacts(this.sortedContacts(), this.contactQuery()),
  );
  readonly shownContacts = computed(() => this.matchingContacts().slice(0, this.contactLimit()));
  readonly contactsOpen = signal(false);
  readonly canChooseContact = computed(
    () => this.canListContacts || this.canPickContact || this.nearby().length > 0,
  );

  private gone = false;

  constructor() {
    const destroyRef = inject(DestroyRef);
    this.readPrefill(inject(ActivatedRoute).snapshot.queryParamMap);
    void this.load();
    void this.lookAround();
    if (this.canListContacts && contactsAllowed()) void this.loadContacts();
    if (this.supported) {
      void import('../../phone/devices/devices.service').then(({ DevicesService }) => {
        if (!this.gone) this.devices.set(this.injector.get(DevicesService));
      });
      const document = inject(DOCUMENT);
      const visibility = inject(PageVisibility);
      const onReturn = () => {
        if (!visibility.hidden()) void this.checkSetup();
      };
      const stopVisibility = visibility.onChange(onReturn);
      document.addEventListener('resume', onReturn);
      destroyRef.onDestroy(() => {
        stopVisibility();
        document.removeEventListener('resume', onReturn);
      });
      void this.checkSetup();
    }
    destroyRef.onDestroy(() => {
      this.gone = true;
      this.stopPolling();
      this.stopRemote();
      this.stopSms?.();
      this.stopSms = null;
    });
  }

  private readPrefill(query: { get(key: string): string | null }): void {
    const numero = query.get('numero');
    if (numero) this.recipient.set(numero);
    const nom = query.get('nom');
    if (nom) this.contactName.set(nom);
    const montant = query.get('montant');
    // Only a plain decimal with a point: a comma or letters leave the amount empty.
    if (montant && /^\s*\d+(\.\d+)?\s*$/.test(montant) && Number(montant) > 0) {
      this.amount.set(Number(montant));
    }
    const devise = query.get('devise');
    if (devise === 'USD' || devise === 'CDF') this.currency.set(devise);
    const motif = query.get('motif');
    if (motif) this.note.set(motif.slice(0, LINK_NOTE_MAX));
    this.scheduledId = query.get('programme') || null;
    this.adToPay = query.get('annonce') || null;
    if (this.adToPay) this.note.set(SEND_TEXTS.adNote);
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

  typeRecipient(value: string): void {
    this.recipient.set(value ?? '');
    this.contactName.set(null);
    if (operatorOfNumber(value)) this.recipientOperator.set('');
  }

  chooseNumber(number: string, name: string | null): void {
    this.recipient.set(number);
    this.contactName.set(name || null);
    this.recipientOperator.set('');
  }

  balanceOf(account: PersonalAccount, currency: Currency): number | null {
    return this.balances.get(account.id, currency)?.amount ?? null;
  }

  offeredLabel(): string {
    const operator = this.account()?.operator;
    const list = operator ? this.offered()[operator] : null;
    return list ? list.map(operatorLabel).join(', ') : '';
  }

  async checkSetup(): Promise<void> {
    if (!this.supported) return;
    const status = await this.ussd.status();
    if (this.gone) return;
    this.setupNeeded.set(
      status !== null &&
        !(status.phonePermission && status.smsPermission && status.accessibilityEnabled),
    );
    const waiting = this.ussdState();
    if (
      this.automatic() &&
      (waiting === 'accessibility' || waiting === 'phone_permission') &&
      !this.setupNeeded()
    ) {
      void this.prepareUssd();
    }
  }

  /** Checks the form and posts the transfer; "Ussd" is asked by the retry of an API send. */
  async send(mode?: AccountMode): Promise<void> {
    if (this.busy()) return;
    const sendMode = mode ?? this.effectiveMode();
    const account = this.account();
    const refusal = sendRefusal({
      mode: sendMode,
      account,
      recipient: this.recipient(),
      amount: this.amount(),
      currency: this.currency(),
      networkRefused: this.networkRefused(),
      remoteHolder: this.remoteHolder(),
      remotePin: this.remotePin(),
    });
    if (refusal || !account) {
      this.error.set(refusal);
      return;
    }
    // The holder follows the effective mode: a retry asked in USSD mode stays on this phone.
    const holder = sendMode === 'Ussd' ? this.remoteHolder() : null;
    const note = this.note().trim();
    this.error.set(null);
    this.busy.set(true);
    try {
      const reply = await this.api.sendMoney({
        id: this.transferId,
        accountId: account.id,
        recipientNumber: this.recipient(),
        recipientOperator: this.recipientOperator() || null,
        amount: this.amount() ?? 0,
        currency: this.currency(),
        note: note === '' ? null : note,
        mode: sendMode,
      });
      if (this.gone) return;
      this.stopSms?.();
      this.stopSms = null;
      this.automatic.set(false);
      this.smsReceived.set([]);
      this.stopRemote();
      this.remote.set(null);
      this.setTransfer(reply);
      this.favorites.used(reply.recipientNumber);
      // Once per screen: a retry or a second send must not move the scheduled send on again.
      if (this.scheduledId && !this.scheduledDone) {
        this.scheduledDone = true;
        this.scheduled.done(this.scheduledId);
      }
      if (reply.mode === 'Api') {
        this.poll();
      } else if (reply.status === 'OnPhone' && sendMode === 'Ussd' && holder) {
        await this.relay(reply, holder);
      } else if (reply.status === 'OnPhone' && this.sendMenu(reply)) {
        this.automatic.set(true);
        void this.prepareUssd();
      }
    } catch (failure) {
      // The form and the transfer id stay: sending again repeats the same id.
      if (!this.gone) this.error.set(errorMessage(failure));
    } finally {
      this.busy.set(false);
    }
  }

  isFinal(transfer: PersonalTransfer): boolean {
    return FINAL_STATUSES.includes(transfer.status);
  }

  poll(): void {
    this.stopPolling();
    this.timer = setInterval(() => void this.readTransfer(), SEND_POLL_MS);
  }

  stopPolling(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  private async readTransfer(): Promise<void> {
    const current = this.transfer();
    if (!current || this.isFinal(current)) {
      this.stopPolling();
      return;
    }
    try {
      const fresh = await this.api.getPersonalTransfer(current.id);
      if (!this.gone && this.transfer()?.id === fresh.id) this.setTransfer(fresh);
    } catch {
      // A missed read changes nothing: the next tick tries again.
    }
  }

  private setTransfer(transfer: PersonalTransfer | null): void {
    this.transfer.set(transfer);
    if (!transfer || !this.adToPay) return;
    if (transfer.status === 'Completed' && transfer.id !== this.adPaidWith) {
      this.adPaidWith = transfer.id;
      void this.payAd(this.adToPay, transfer.id);
    }
  }

  private async payAd(adId: string, transferId: string): Promise<void> {
    try {
      const ad = await this.announcements.pay(adId, transferId);
      this.adPayment.set(
        ad.status === 'Published' ? SEND_TEXTS.adPublished : SEND_TEXTS.adRecorded,
      );
    } catch (failure) {
      this.adPayment.set(SEND_TEXTS.adFailed(errorMessage(failure)));
    }
  }

  sendMenu(transfer: PersonalTransfer): UssdScriptChoice | null {
    if (!this.supported) return null;
    return ussdScriptFor(this.scripts(), transfer.fromOperator, transfer.ussdCode);
  }

  private accountOf(transfer: PersonalTransfer): PersonalAccount | null {
    return this.linked().find((account) => account.id === transfer.accountId) ?? null;
  }

  async prepareUssd(): Promise<void> {
    const transfer = this.transfer();
    const account = transfer && this.accountOf(transfer);
    if (!transfer || !account) return;
    this.ussdState.set('checking');
    try {
      const readiness = await this.ussd.readiness(account);
      if (this.gone) return;
      this.sims.set(readiness.candidates);
      if (readiness.readiness === 'ready' && readiness.sim) {
        await this.runUssd(transfer, readiness.sim);
      } else {
        const state = readiness.readiness;
        this.ussdState.set(state === 'not_android' || state === 'ready' ? 'no_sim' : state);
      }
    } catch (failure) {
      this.ussdMessage.set(errorMessage(failure));
      this.ussdState.set('failed');
    }
  }

  async runUssd(transfer: PersonalTransfer, sim: SimCard): Promise<void> {
    const menu = this.sendMenu(transfer);
    if (!menu) return;
    this.ussdState.set('running');
    this.ussdMessage.set(null);
    this.teachOptions.set(null);
    this.lastSim.set(sim);
    this.stopSms?.();
    this.stopSms = null;
    const account = this.accountOf(transfer);
    const sameNetwork = transfer.recipientOperator === transfer.fromOperator;
    let reported = false;
    const onSms = (sms: OperatorSms) => {
      this.smsReceived.update((list) => [...list, sms]);
      const outcome = account ? this.balances.take(account, sms) : null;
      if (reported) return;
      const verdict = smsConfirmsTransfer(outcome, transfer);
      const current = this.transfer();
      if (verdict === null || current?.id !== transfer.id || current.status !== 'OnPhone') return;
      reported = true;
      void this.report(verdict);
    };
    try {
      const handle = await this.ussd.runNeed({
        operator: transfer.fromOperator,
        code: menu.code,
        smsFrom: menu.smsFrom,
        sim,
        need: sendNeed(transfer.fromOperator, transfer.recipientOperator),
        currency: transfer.currency,
        accountId: transfer.accountId,
        values: { recipient: transfer.recipientNumber, amount: transfer.amount },
        configured: sameNetwork ? (menu.script?.send[transfer.currency] ?? null) : null,
        coverText: coverTextOf(transfer.amount, transfer.currency),
        onSms,
      });
      if (this.gone || this.transfer()?.id !== transfer.id) {
        handle.stop();
        return;
      }
      this.stopSms = handle.stop;
      if (handle.result.status === 'completed') {
        this.ussdState.set('done');
      } else {
        this.ussdMessage.set(ussdFailureMessage(handle.result));
        this.teachOptions.set(choicesToTeach(handle.result));
        this.ussdState.set('failed');
      }
    } catch (failure) {
      this.ussdMessage.set(errorMessage(failure));
      this.ussdState.set('failed');
    }
  }

  chooseSim(sim: SimCard): void {
    const transfer = this.transfer();
    if (!transfer) return;
    this.ussd.rememberSim(transfer.accountId, sim.subscriptionId);
    void this.runUssd(transfer, sim);
  }

  learn(transfer: PersonalTransfer, option: MenuOption): void {
    const sim = this.lastSim();
    if (!sim) return;
    rememberTaughtChoice(
      transfer.fromOperator,
      sendNeed(transfer.fromOperator, transfer.recipientOperator),
      transfer.currency,
      option.line,
    );
    void this.runUssd(transfer, sim);
  }

  async allowPermissions(): Promise<void> {
    this.busy.set(true);
    try {
      await this.ussd.requestPermissions();
    } catch {
      // Refused or failed: the run stays where it was.
      return;
    } finally {
      this.busy.set(false);
    }
    await this.prepareUssd();
  }

  openAccessibility(): void {
    void this.ussd.openAccessibilitySettings();
  }

  openAppSettings(): void {
    void this.ussd.openAppSettings();
  }

  /**
   * Sends the run to the phone that holds the SIM, the PIN sealed for that phone only. A failure
   * reaches `send`, which shows it: the manual steps and the question then stand in.
   */
  private async relay(transfer: PersonalTransfer, holder: Device): Promise<void> {
    const devices = this.devices();
    const pin = this.remotePin();
    // The PIN is not kept on this screen beyond the call that seals it.
    this.remotePin.set('');
    if (!devices) return;
    const request = await devices.askRemote(holder, {
      accountId: transfer.accountId,
      need: 'Send',
      currency: transfer.currency,
      amount: transfer.amount,
      recipient: transfer.recipientNumber,
      transferId: transfer.id,
      pin,
    });
    if (this.gone) return;
    this.remote.set(request);
    this.followRemote();
    // The holder phone reports the verdict on the transfer itself.
    this.poll();
  }

  followRemote(): void {
    this.stopRemote();
    this.remoteTimer = setInterval(() => void this.readRemote(), SEND_POLL_MS);
  }

  stopRemote(): void {
    if (this.remoteTimer !== null) clearInterval(this.remoteTimer);
    this.remoteTimer = null;
  }

  private async readRemote(): Promise<void> {
    const current = this.remote();
    const devices = this.devices();
    if (!current || !devices || remoteFinal(current.status)) {
      this.stopRemote();
      return;
    }
    try {
      const fresh = await devices.remote(current.id);
      if (!this.gone && this.remote()?.id === fresh.id) this.remote.set(fresh);
    } catch {
      // A missed read changes nothing: the next tick tries again.
    }
  }

  async cancelRemote(remote: RemoteRequest): Promise<void> {
    const devices = this.devices();
    if (!devices) return;
    this.error.set(null);
    this.busy.set(true);
    try {
      const reply = await devices.cancelRemote(remote.id);
      if (!this.gone && this.remote()?.id === reply.id) this.remote.set(reply);
    } catch (failure) {
      if (!this.gone) this.error.set(errorMessage(failure));
    } finally {
      this.busy.set(false);
    }
  }

  protected remoteIcon(status: RemoteRequest['status']): 'confirmed' | 'pending' | 'warning' {
    if (status === 'Completed') return 'confirmed';
    return status === 'Pending' || status === 'Running' ? 'pending' : 'warning';
  }

  async report(succeeded: boolean): Promise<void> {
    const transfer = this.transfer();
    if (!transfer) return;
    this.error.set(null);
    this.busy.set(true);
    try {
      const reply = await this.api.reportPersonalTransfer(transfer.id, succeeded);
      if (!this.gone && this.transfer()?.id === reply.id) this.setTransfer(reply);
    } catch (failure) {
      if (!this.gone) this.error.set(errorMessage(failure));
    } finally {
      this.busy.set(false);
    }
  }

  canRetryInUssd(transfer: PersonalTransfer): boolean {
    return !!this.accountOf(transfer)?.ussdCode;
  }

  async retryInUssd(): Promise<void> {
    this.stopPolling();
    this.transferId = crypto.randomUUID();
    await this.send('Ussd');
  }

  /** "Nouvel envoi": back to the form, keeping the account, the currency and a chosen operator. */
  again(): void {
    this.stopPolling();
    this.stopRemote();
    this.remote.set(null);
    this.stopSms?.();
    this.stopSms = null;
    this.automatic.set(false);
    this.ussdState.set('checking');
    this.smsReceived.set([]);
    this.transfer.set(null);
    this.adPayment.set(null);
    this.transferId = crypto.randomUUID();
    this.recipient.set('');
    this.contactName.set(null);
    this.amount.set(null);
    this.note.set('');
    this.error.set(null);
  }

  /** Whether the manual steps show for an "OnPhone" transfer. */
  protected manualSteps(): boolean {
    if (this.remote()) return this.remoteFailed();
    const state = this.ussdState();
    return !this.automatic() || state === 'no_sim' || state === 'failed';
  }

  /** Whether "Le SMS de l'opérateur confirme l'envoi ?" is asked. */
  protected asking(): boolean {
    if (this.remote()) return this.remoteFinal();
    const state = this.ussdState();
    return !this.automatic() || (state !== 'running' && state !== 'checking');
  }

  // Choosing a recipient.

  toggleFavorite(): void {
    const number = toInternational(this.recipient());
    if (number) this.favorites.toggle(number, this.contactName());
  }

  async scanRecipient(): Promise<void> {
    this.scanning.set(true);
    this.error.set(null);
    try {
      const text = await scanAgentCode();
      if (!text) return;
      const request = parsePaymentRequest(text);
      if (!request) {
        this.error.set(SEND_TEXTS.scanNoNumber);
        return;
      }
      this.chooseNumber(request.number, contactNameFor(request.number));
      if (request.amount) this.amount.set(request.amount);
      if (request.currency) this.currency.set(request.currency);
      if (request.note) this.note.set(request.note.slice(0, NOTE_MAX));
    } catch (failure) {
      const own = failure instanceof Error ? failure.message : '';
      this.error.set(own || SEND_TEXTS.scanFailed);
    } finally {
      this.scanning.set(false);
    }
  }

  openContacts(): void {
    this.error.set(null);
    this.contactsOpen.set(true);
  }

  pick(number: string, name: string | null): void {
    this.chooseNumber(number, name);
    this.contactsOpen.set(false);
  }

  async chooseContact(): Promise<void> {
    this.error.set(null);
    try {
      const contact = await pickContact();
      if (!contact) return;
      const number = toInternational(contact.number);
      if (!number || !isDrcMobile(contact.number)) {
        this.error.set(SEND_TEXTS.foreignContact(contact.name));
        return;
      }
      this.chooseNumber(number, contact.name);
    } catch {
      // The picker could not open: the user types the number.
      this.error.set(SEND_TEXTS.pickerFailed);
    }
  }

  async loadContacts(): Promise<void> {
    const cached = cachedContacts();
    if (cached) this.appContacts.set(cached.list);
    if (cached?.fresh) return;
    if (!cached) this.contactsLoading.set(true);
    try {
      const list = await loadContactsOnApp(this.api, true);
      if (list) this.appContacts.set(list);
      else if (!cached) this.error.set(SEND_TEXTS.contactsRefused);
    } catch {
      // With a kept list the failure is silent and the list stays.
      if (!cached) this.error.set(SEND_TEXTS.contactsFailed);
    } finally {
      this.contactsLoading.set(false);
    }
  }

  async lookAround(): Promise<void> {
    try {
      const heard = await scanPeopleAround(this.api);
      if (!this.gone) this.heard.set(heard);
    } catch {
      // Nobody nearby is shown.
    }
  }

  searchContacts(text: string): void {
    this.contactQuery.set(text);
    this.contactLimit.set(text.trim() === '' ? FIRST_CONTACTS : SEARCH_CONTACTS);
  }

  moreContacts(): void {
    this.contactLimit.update((limit) => limit + MORE_CONTACTS);
  }

  protected typeAmount(value: number | string | null): void {
    const amount = typeof value === 'number' ? value : value ? Number(value) : NaN;
    this.amount.set(Number.isFinite(amount) ? amount : null);
  }

  protected distance(metres: number | null): string {
    return metres === null ? '' : formatDistance(metres);
  }

  protected balanceTone(status: string): string {
    if (status === 'Completed') return 'good';
    if (status === 'Failed') return 'bad';
    return 'warn';
  }
}
