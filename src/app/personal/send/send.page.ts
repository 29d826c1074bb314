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
import { HttpErrorResponse } from '@angular/common/http';
import { FormsModule } from '@angular/forms';
import { ActivatedRoute, RouterLink } from '@angular/router';
import { ApiService } from '../../core/api/api.service';
import { errorMessage } from '../../core/api/error-message';
import type { AccountMode, PersonalAccount } from '../../core/api/records/personal';
import { contactsAllowed } from '../../core/contacts/contacts-on-app';
import { IntentId } from '../../core/money-flow/intent-id';
import { outcomeUnknown } from '../../core/money-flow/outcome-unknown';
import { SingleFlight } from '../../core/money-flow/single-flight';
import { PageVisibility } from '../../core/page-visibility';
import { accountLabel } from '../../core/vocabulary/account-label';
import { formatDistance } from '../../core/vocabulary/format-distance';
import { MIN_AMOUNTS, type Currency } from '../../core/vocabulary/money';
import { OPERATORS, operatorLabel, type Operator } from '../../core/vocabulary/operators';
import { isDrcMobile, operatorOfNumber, toInternational } from '../../core/vocabulary/phone';
import { TRANSFER_STATUS_LABELS } from '../../core/vocabulary/status-labels';
import { telUri } from '../../core/vocabulary/tel-uri';
import { BalancesService } from '../../phone/balances/balances.service';
import type { PersonalTransfer } from '../../core/records/personal-transfer';
import type { Device } from '../../phone/devices/device-records';
import type { DevicesService } from '../../phone/devices/devices.service';
import { REMOTE_STATUS_LABELS } from '../../phone/devices/remote-status';
import { UssdSoon } from '../../phone/setup/ussd-soon.component';
import { UssdTeach } from '../../phone/teach/ussd-teach.component';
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

/** Where the id of a send whose reply was lost is kept until its fate is known. */
const PENDING_SEND_KEY = 'redaza-send-pending';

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

  // The form. The screen is the only writer of its fields and of its banners; the helpers ask.
  private readonly errorText = signal<string | null>(null);
  private readonly noticeText = signal<string | null>(null);
  readonly error = this.errorText.asReadonly();
  /** Said when an earlier send, whose reply was lost, is found and shown instead of a new one. */
  readonly notice = this.noticeText.asReadonly();
  /** The user's accounts, the operators' availability and the menus. */
  readonly accountList = new SendAccounts((text) => this.errorText.set(text));
  readonly account = this.accountList.account;
  readonly accountId = this.accountList.accountId;
  readonly offered = this.accountList.offered;

  readonly recipient = signal(this.prefill.recipient);
  readonly contactName = signal(this.prefill.contactName);
  readonly recipientOperator = signal<Operator | ''>('');
  readonly currency = signal<Currency>(this.prefill.currency);
  readonly amount = signal(this.prefill.amount);
  readonly note = signal(this.prefill.note);
  /** The operator PIN typed for a run on the user's other phone. */
  readonly remotePin = signal('');
  private readonly posting = new SingleFlight();
  /**
   * One transfer id per intent, kept while the outcome of its post is unknown, also when the
   * screen is opened again: a lost reply never turns into a second transfer.
   */
  private readonly ids = new IntentId(PENDING_SEND_KEY);

  /** Held from the opening link for the life of the screen. */
  readonly scheduledId = this.prefill.scheduledId;
  private scheduledDone = false;
  readonly adToPay = this.prefill.adToPay;

  private readonly modeInputs = computed<ModeInputs>(() => ({
    account: this.account(),
    recipient: this.recipient(),
    recipientOperator: this.recipientOperator(),
    operatorModes: this.accountList.operatorModes(),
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

  /** The transfer once posted, and its runs: the template reads them from there. */
  readonly followUp = new SendFollowUp({
    supported: this.supported,
    linked: this.accountList.linked,
    scripts: this.accountList.scripts,
    devices: this.devices,
    takeRemotePin: () => {
      const pin = this.remotePin();
      this.remotePin.set('');
      return pin;
    },
    say: (text) => this.errorText.set(text),
    adToPay: this.adToPay,
  });
  protected readonly here = this.followUp.here;
  protected readonly relayed = this.followUp.relayed;
  readonly transfer = this.followUp.transfer;
  readonly busy = computed(() => this.posting.busy() || this.followUp.busy());
  readonly sendDisabled = computed(
    () =>
      this.busy() ||
      this.networkRefused() !== null ||
      (this.effectiveMode() === 'Ussd' && !this.supported && !this.remoteHolder()),
  );

  /** The other ways of choosing a recipient: the template reads them from there. */
  readonly recipients = new SendRecipients({
    recipient: this.recipient,
    contactName: this.contactName,
    chooseNumber: (number, name) => this.chooseNumber(number, name),
    fillRequest: (amount, currency, note) => {
      if (amount) this.amount.set(amount);
      if (currency) this.currency.set(currency);
      if (note) this.note.set(note);
    },
    say: (text) => this.errorText.set(text),
  });
  protected readonly firstContacts = FIRST_CONTACTS;
  protected readonly searchAbove = SEARCH_ABOVE;

  private gone = false;

  constructor() {
    const destroyRef = inject(DestroyRef);
    void this.accountList.load();
    void this.recipients.lookAround();
    if (this.recipients.canListContacts && contactsAllowed()) void this.recipients.loadContacts();
    if (this.supported) {
      void import('../../phone/devices/devices.service').then(({ DevicesService }) => {
        if (!this.gone) this.devices.set(this.injector.get(DevicesService));
      });
      const document = inject(DOCUMENT);
      const visibility = inject(PageVisibility);
      const onReturn = () => {
        if (!visibility.hidden()) void this.here.checkSetup();
      };
      const stopVisibility = visibility.onChange(onReturn);
      document.addEventListener('resume', onReturn);
      destroyRef.onDestroy(() => {
        stopVisibility();
        document.removeEventListener('resume', onReturn);
      });
      void this.here.checkSetup();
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

  /** Checks the form and posts the transfer; a second tap while it runs does nothing. */
  async send(): Promise<void> {
    await this.posting.run(() => this.post(this.effectiveMode()));
  }

  /** Sends the failed API transfer's form again in USSD mode, under one id however many taps. */
  async retryInUssd(): Promise<void> {
    await this.posting.run(() => {
      this.followUp.stopPolling();
      return this.post('Ussd');
    });
  }

  private async post(sendMode: AccountMode): Promise<void> {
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
      // No amount because the field refuses its text: say why rather than ask for one.
      this.errorText.set(
        refusal === SEND_TEXTS.noAmount ? (this.amountRefused ?? refusal) : refusal,
      );
      return;
    }
    // The number posted is the one the form checked and shows, not the text as typed or linked.
    const recipientNumber = toInternational(this.recipient());
    const amount = this.amount() ?? 0;
    const currency = this.currency();
    // The fields that make two posts the same transfer for the server.
    const intent = [sendMode, account.id, recipientNumber, amount, currency].join('|');
    this.errorText.set(null);
    this.noticeText.set(null);
    if (this.ids.pending() && !this.ids.isPendingFor(intent)) {
      // An earlier post whose reply was lost, and the form has changed since: what became of it
      // is found out first, and shown when it reached the server, instead of a second transfer.
      if (await this.showEarlier(this.ids.pending()!)) return;
    }
    // The holder follows the effective mode: a retry asked in USSD mode stays on this phone.
    const holder = sendMode === 'Ussd' ? this.remoteHolder() : null;
    const note = this.note().trim();
    let reply: PersonalTransfer;
    try {
      reply = await this.api.sendMoney({
        id: this.ids.for(intent),
        accountId: account.id,
        recipientNumber,
        recipientOperator: this.recipientOperator() || null,
        amount,
        currency,
        note: note === '' ? null : note,
        mode: sendMode,
      });
    } catch (failure) {
      // Without a reply the transfer may exist: the id stays for the next tap. A refusal says
      // nothing was made, so the next tap is a new intent.
      if (outcomeUnknown(failure)) this.ids.markUnknown();
      else this.ids.settle();
      if (!this.gone) this.errorText.set(errorMessage(failure));
      return;
    }
    this.ids.settle();
    if (this.gone) return;
    await this.follow(reply, sendMode, holder);
  }

  /**
   * Reads the transfer of an earlier post whose reply was lost. Answers true when the screen must
   * not post: the transfer exists and is now shown, or its fate is still unknown.
   */
  private async showEarlier(id: string): Promise<boolean> {
    let earlier: PersonalTransfer;
    try {
      earlier = await this.api.getPersonalTransfer(id);
    } catch (failure) {
      // Not found: the earlier post never reached the server, and a new one may go.
      if (failure instanceof HttpErrorResponse && failure.status === 404) {
        this.ids.settle();
        return false;
      }
      if (!this.gone) this.errorText.set(errorMessage(failure));
      return true;
    }
    this.ids.settle();
    if (this.gone) return true;
    this.noticeText.set(SEND_TEXTS.earlierArrived);
    // Shown and followed, but its menu is not run by itself: the form asked for another sum, so
    // the user dials it, or not, knowing which transfer it is.
    this.followUp.start(earlier);
    if (earlier.mode === 'Api') this.followUp.poll();
    return true;
  }

  private async follow(
    reply: PersonalTransfer,
    sendMode: AccountMode,
    holder: Device | null,
  ): Promise<void> {
    this.followUp.start(reply);
    this.favorites.used(reply.recipientNumber);
    // Once per screen: a retry or a second send must not move the scheduled send on again.
    if (this.scheduledId && !this.scheduledDone) {
      this.scheduledDone = true;
      this.scheduled.done(this.scheduledId);
    }
    try {
      await this.followUp.dispatch(reply, sendMode, holder);
    } catch (failure) {
      // The relay failed: the transfer stays shown with its manual steps and question.
      if (!this.gone) this.errorText.set(errorMessage(failure));
    }
  }

  /** "Nouvel envoi": back to the form, keeping the account, the currency and a chosen operator. */
  again(): void {
    this.followUp.clear();
    this.recipient.set('');
    this.contactName.set(null);
    this.amount.set(null);
    this.note.set('');
    this.errorText.set(null);
    this.noticeText.set(null);
  }

  /** Why the amount field refuses its text, or null. */
  protected amountRefused: string | null = null;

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
