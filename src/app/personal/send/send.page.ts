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
import { ApiService } from '../../core/api/api.service';
import { errorMessage } from '../../core/api/error-message';
import type { AccountMode, PersonalAccount } from '../../core/api/records/personal';
import { contactsAllowed } from '../../core/contacts/contacts-on-app';
import { PageVisibility } from '../../core/page-visibility';
import { accountLabel } from '../../core/vocabulary/account-label';
import { formatDistance } from '../../core/vocabulary/format-distance';
import { MIN_AMOUNTS, type Currency } from '../../core/vocabulary/money';
import { OPERATORS, operatorLabel, type Operator } from '../../core/vocabulary/operators';
import { isDrcMobile, operatorOfNumber } from '../../core/vocabulary/phone';
import { TRANSFER_STATUS_LABELS } from '../../core/vocabulary/status-labels';
import { telUri } from '../../core/vocabulary/tel-uri';
import { BalancesService } from '../../phone/balances/balances.service';
import type { PersonalTransfer } from '../../core/records/personal-transfer';
import type { Device, RemoteRequest } from '../../phone/devices/device-records';
import type { DevicesService } from '../../phone/devices/devices.service';
import { REMOTE_STATUS_LABELS } from '../../phone/devices/remote-status';
import type { MenuOption } from '../../phone/paths/ussd-paths.model';
import { UssdSoon } from '../../phone/setup/ussd-soon.component';
import { UssdTeach } from '../../phone/teach/ussd-teach.component';
import type { SimCard } from '../../phone/ussd/ussd.model';
import { UssdService } from '../../phone/ussd-service/ussd.service';
import { ScheduledSends } from '../tools/scheduled-sends';
import { Header } from '../../ui/header/header.component';
import { Icon } from '../../ui/icon/icon.component';
import { Modal } from '../../ui/modal/modal.component';
import { OperatorLogo } from '../../ui/operator-logo/operator-logo.component';
import { AmountField } from '../../ui/amount-field/amount-field.component';
import { PhoneInput } from '../../ui/phone-input/phone-input.component';
import { MoneyPipe } from '../../ui/pipes/money.pipe';
import { PhonePipe } from '../../ui/pipes/phone.pipe';
import { BalanceEye } from '../privacy/balance-eye.component';
import { PrivacyService } from '../privacy/privacy.service';
import { SecretPipe } from '../privacy/secret.pipe';
import { FavoritesService } from './favorites.service';
import { SendAccounts } from './send-accounts';
import { SendFollowUp } from './send-follow-up';
import {
  apiOpenOf,
  crossNetworkOf,
  effectiveModeOf,
  feeSeenOf,
  recipientOpOf,
  sendRefusal,
  type ModeInputs,
} from './send-mode';
import { NOTE_MAX, readSendPrefill } from './send-prefill';
import { FIRST_CONTACTS, SEARCH_ABOVE, SendRecipients } from './send-recipients';
import { SEND_TEXTS } from './send.texts';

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
    AmountField,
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
  private readonly ussd = inject(UssdService);
  private readonly balances = inject(BalancesService);
  private readonly favorites = inject(FavoritesService);
  private readonly scheduled = inject(ScheduledSends);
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

  /** The opening link's query keys, read once. */
  private readonly prefill = readSendPrefill(inject(ActivatedRoute).snapshot.queryParamMap);

  // The form.
  readonly error = signal<string | null>(null);
  private readonly sending = new SendAccounts(this.error);
  readonly accounts = this.sending.accounts;
  readonly linked = this.sending.linked;
  readonly loaded = this.sending.loaded;
  readonly accountId = this.sending.accountId;
  readonly account = this.sending.account;
  readonly operatorModes = this.sending.operatorModes;
  readonly scripts = this.sending.scripts;
  /** Per operator, the networks its send-to-another-network menu offers; null while unknown. */
  readonly offered = this.sending.offered;
  readonly load = () => this.sending.load();
  readonly pickAccount = (id: string) => this.sending.pickAccount(id);
  readonly offeredLabel = () => this.sending.offeredLabel();

  readonly recipient = signal(this.prefill.recipient);
  readonly contactName = signal(this.prefill.contactName);
  readonly recipientOperator = signal<Operator | ''>('');
  readonly currency = signal<Currency>(this.prefill.currency);
  readonly amount = signal(this.prefill.amount);
  readonly note = signal(this.prefill.note);
  /** The operator PIN typed for a run on the user's other phone. */
  readonly remotePin = signal('');
  readonly busy = signal(false);
  transferId = crypto.randomUUID();

  /** Held from the opening link for the life of the screen. */
  readonly scheduledId = this.prefill.scheduledId;
  private scheduledDone = false;
  readonly adToPay = this.prefill.adToPay;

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

  // Following the transfer: the state lives in the follow-up, the screen reads it here.
  private readonly followUp = new SendFollowUp({
    supported: this.supported,
    linked: this.linked,
    scripts: this.scripts,
    devices: this.devices,
    remotePin: this.remotePin,
    busy: this.busy,
    error: this.error,
    adToPay: this.adToPay,
  });
  private readonly here = this.followUp.here;
  private readonly relayed = this.followUp.relayed;
  readonly transfer = this.followUp.transfer;
  readonly adPayment = this.followUp.adPayment;
  readonly remote = this.relayed.remote;
  readonly remoteFinal = this.relayed.remoteFinal;
  readonly remoteFailed = this.relayed.remoteFailed;
  readonly automatic = this.here.automatic;
  readonly ussdState = this.here.ussdState;
  readonly ussdMessage = this.here.ussdMessage;
  readonly sims = this.here.sims;
  readonly teachOptions = this.here.teachOptions;
  readonly lastSim = this.here.lastSim;
  readonly smsReceived = this.here.smsReceived;
  readonly setupNeeded = this.here.setupNeeded;
  readonly checkSetup = () => this.here.checkSetup();
  readonly isFinal = (transfer: PersonalTransfer) => this.followUp.isFinal(transfer);
  readonly poll = () => this.followUp.poll();
  readonly stopPolling = () => this.followUp.stopPolling();
  readonly report = (succeeded: boolean) => this.followUp.report(succeeded);
  readonly sendMenu = (transfer: PersonalTransfer) => this.followUp.sendMenu(transfer);
  readonly canRetryInUssd = (transfer: PersonalTransfer) => this.followUp.canRetryInUssd(transfer);
  protected readonly manualSteps = () => this.followUp.manualSteps();
  protected readonly asking = () => this.followUp.asking();
  readonly prepareUssd = () => this.here.prepareUssd();
  readonly runUssd = (transfer: PersonalTransfer, sim: SimCard) => this.here.runUssd(transfer, sim);
  readonly chooseSim = (sim: SimCard) => this.here.chooseSim(sim);
  readonly learn = (transfer: PersonalTransfer, option: MenuOption) =>
    this.here.learn(transfer, option);
  readonly allowPermissions = () => this.here.allowPermissions();
  readonly openAccessibility = () => this.here.openAccessibility();
  readonly openAppSettings = () => this.here.openAppSettings();
  readonly followRemote = () => this.relayed.followRemote();
  readonly stopRemote = () => this.relayed.stopRemote();
  readonly cancelRemote = (remote: RemoteRequest) => this.relayed.cancelRemote(remote);
  protected readonly remoteIcon = (status: RemoteRequest['status']) =>
    this.relayed.remoteIcon(status);

  // Choosing a recipient: the pickers live in their own class, the screen reads them here.
  private readonly recipients = new SendRecipients({
    recipient: this.recipient,
    contactName: this.contactName,
    amount: this.amount,
    currency: this.currency,
    note: this.note,
    error: this.error,
    chooseNumber: (number, name) => this.chooseNumber(number, name),
  });
  readonly pastTransfers = this.recipients.pastTransfers;
  readonly quickPicks = this.recipients.quickPicks;
  readonly isFavorite = this.recipients.isFavorite;
  readonly canScan = this.recipients.canScan;
  readonly scanning = this.recipients.scanning;
  readonly canListContacts = this.recipients.canListContacts;
  readonly canPickContact = this.recipients.canPickContact;
  readonly appContacts = this.recipients.appContacts;
  readonly contactsLoading = this.recipients.contactsLoading;
  readonly contactQuery = this.recipients.contactQuery;
  readonly contactLimit = this.recipients.contactLimit;
  readonly firstContacts = FIRST_CONTACTS;
  protected readonly searchAbove = SEARCH_ABOVE;
  readonly heard = this.recipients.heard;
  readonly nearby = this.recipients.nearby;
  readonly sentTo = this.recipients.sentTo;
  readonly sortedContacts = this.recipients.sortedContacts;
  readonly matchingContacts = this.recipients.matchingContacts;
  readonly shownContacts = this.recipients.shownContacts;
  readonly contactsOpen = this.recipients.contactsOpen;
  readonly canChooseContact = this.recipients.canChooseContact;
  readonly toggleFavorite = () => this.recipients.toggleFavorite();
  readonly scanRecipient = () => this.recipients.scanRecipient();
  readonly openContacts = () => this.recipients.openContacts();
  readonly pick = (number: string, name: string | null) => this.recipients.pick(number, name);
  readonly chooseContact = () => this.recipients.chooseContact();
  readonly loadContacts = () => this.recipients.loadContacts();
  readonly lookAround = () => this.recipients.lookAround();
  readonly searchContacts = (text: string) => this.recipients.searchContacts(text);
  readonly moreContacts = () => this.recipients.moreContacts();

  private gone = false;

  constructor() {
    const destroyRef = inject(DestroyRef);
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
    destroyRef.onDestroy(() => (this.gone = true));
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
      this.followUp.start(reply);
      this.favorites.used(reply.recipientNumber);
      // Once per screen: a retry or a second send must not move the scheduled send on again.
      if (this.scheduledId && !this.scheduledDone) {
        this.scheduledDone = true;
        this.scheduled.done(this.scheduledId);
      }
      await this.followUp.dispatch(reply, sendMode, holder);
    } catch (failure) {
      // The form and the transfer id stay: sending again repeats the same id.
      if (!this.gone) this.error.set(errorMessage(failure));
    } finally {
      this.busy.set(false);
    }
  }

  async retryInUssd(): Promise<void> {
    this.stopPolling();
    this.transferId = crypto.randomUUID();
    await this.send('Ussd');
  }

  /** "Nouvel envoi": back to the form, keeping the account, the currency and a chosen operator. */
  again(): void {
    this.followUp.clear();
    this.transferId = crypto.randomUUID();
    this.recipient.set('');
    this.contactName.set(null);
    this.amount.set(null);
    this.note.set('');
    this.error.set(null);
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
