import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  computed,
  inject,
  signal,
} from '@angular/core';
import { FormsModule } from '@angular/forms';
import { ActivatedRoute } from '@angular/router';
import { ApiService } from '../../core/api/api.service';
import { errorMessage } from '../../core/api/error-message';
import type { MobileAccount } from '../../core/api/records/kiosk';
import type { AccountLinkReply } from '../../core/api/records/personal';
import { isNative } from '../../core/native/native';
import { stopSmsCode, waitForSmsCode } from '../../core/native/sms-code/sms-code';
import { accountLabel } from '../../core/vocabulary/account-label';
import { OPERATORS, type Operator, operatorLabel } from '../../core/vocabulary/operators';
import { isDrcMobile, toInternational } from '../../core/vocabulary/phone';
import { Header } from '../../ui/header/header.component';
import { Icon } from '../../ui/icon/icon.component';
import { Modal } from '../../ui/modal/modal.component';
import { OperatorLogo } from '../../ui/operator-logo/operator-logo.component';
import { PhoneInput } from '../../ui/phone-input/phone-input.component';
import { PhonePipe } from '../../ui/pipes/phone.pipe';
import { kioskIdOf } from '../shared/kiosk-route';
import {
  INVALID_CODE,
  INVALID_MERCHANT_CODE,
  INVALID_SIM,
  dialogTitleOf,
  linkedNotice,
  removeQuestion,
  removedNotice,
  resendLabel,
} from './kiosk-accounts.texts';

/** The open dialog: adding, changing an account, or typing the code sent for one. */
export type AccountStep =
  | { kind: 'add' }
  | { kind: 'edit'; account: MobileAccount }
  | { kind: 'code'; account: MobileAccount };

/** Letters, digits and spaces, 3 to 20 of them once trimmed. */
const MERCHANT_CODE = /^[A-Za-z0-9 ]{3,20}$/;
const CODE = /^\d{6}$/;

/**
 * A kiosk's operator accounts, one per SIM: added, changed and removed by the owner, and linked
 * with the code that the server sends by SMS to the SIM (read from the SMS on the phone).
 */
@Component({
  selector: 'app-accounts',
  templateUrl: './kiosk-accounts.page.html',
  styleUrls: ['../../ui/screen/screen.css', './kiosk-accounts.page.css'],
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [FormsModule, Header, Icon, Modal, OperatorLogo, PhoneInput, PhonePipe],
})
export class KioskAccountsPage {
  private readonly api = inject(ApiService);

  protected readonly kioskId = kioskIdOf(inject(ActivatedRoute));
  protected readonly backLink = `/cabines/${this.kioskId}`;
  protected readonly operators = OPERATORS;

  protected readonly accounts = signal<MobileAccount[]>([]);
  protected readonly loaded = signal(false);
  protected readonly step = signal<AccountStep | null>(null);
  protected readonly operator = signal<Operator>('MPesa');
  protected readonly merchantCode = signal('');
  protected readonly simNumber = signal('');
  protected readonly code = signal('');
  protected readonly wait = signal(0);
  protected readonly reading = signal(false);
  protected readonly busy = signal(false);
  protected readonly error = signal<string | null>(null);
  protected readonly done = signal<string | null>(null);

  private countdownTimer: ReturnType<typeof setInterval> | undefined;
  /** Sent as the id of every add until one succeeds, so the server knows a repeated add. */
  private newAccountId = crypto.randomUUID();
  /** Counts the SMS waits: only the latest may clear `reading` or use its code. */
  private listening = 0;

  protected readonly operatorName = computed(() => {
    const step = this.step();
    return operatorLabel(step && step.kind !== 'add' ? step.account.operator : this.operator());
  });

  protected readonly dialogTitle = computed(() => {
    const step = this.step();
    if (!step) return '';
    return dialogTitleOf(step.kind, step.kind === 'add' ? '' : accountLabel(step.account));
  });

  protected readonly resendText = computed(() => resendLabel(this.wait()));

  constructor() {
    void this.load();
    inject(DestroyRef).onDestroy(() => {
      clearInterval(this.countdownTimer);
      this.listening++;
      void stopSmsCode();
    });
  }

  /** Reads the list; a failure leaves the last list shown. */
  async load(): Promise<void> {
    try {
      this.accounts.set(await this.api.listMobileAccounts(this.kioskId));
      this.loaded.set(true);
    } catch (failure) {
      this.error.set(errorMessage(failure));
    }
  }

  openAdd(): void {
    this.clearMessages();
    this.operator.set('MPesa');
    this.merchantCode.set('');
    this.simNumber.set('');
    this.step.set({ kind: 'add' });
  }

  openEdit(account: MobileAccount): void {
    this.clearMessages();
    this.fillFrom(account);
    this.step.set({ kind: 'edit', account });
  }

  /** "Saisir le code" opens the code step; "Envoyer le code" sends one at once from the edit form. */
  async openCode(account: MobileAccount): Promise<void> {
    this.clearMessages();
    if (account.codeSent) {
      this.step.set({ kind: 'code', account });
      return;
    }
    this.fillFrom(account);
    this.step.set({ kind: 'edit', account });
    await this.save();
  }

  /** Checks the form, then adds the account or saves the change, which sends a code to the SIM. */
  async save(): Promise<void> {
    const step = this.step();
    if (!step || step.kind === 'code') return;
    const merchantCode = this.merchantCode().trim();
    if (!MERCHANT_CODE.test(merchantCode)) {
      this.error.set(INVALID_MERCHANT_CODE);
      return;
    }
    if (!isDrcMobile(this.simNumber())) {
      this.error.set(INVALID_SIM);
      return;
    }
    const phoneNumber = toInternational(this.simNumber());
    if (step.kind === 'add') {
      const body = { id: this.newAccountId, operator: this.operator(), merchantCode, phoneNumber };
      await this.sendCode(() => this.api.addMobileAccount(this.kioskId, body));
      if (this.step()?.kind === 'code') this.newAccountId = crypto.randomUUID();
    } else {
      const body = { merchantCode, phoneNumber };
      await this.sendCode(() => this.api.saveMobileAccount(this.kioskId, step.account.id, body));
    }
  }

  /** A new code for the account of the code step, with its stored numbers. */
  async resend(): Promise<void> {
    const step = this.step();
    if (step?.kind !== 'code') return;
    const body = {
      merchantCode: step.account.merchantCode ?? '',
      phoneNumber: step.account.phoneNumber ?? '',
    };
    await this.sendCode(() => this.api.saveMobileAccount(this.kioskId, step.account.id, body));
  }

  async verify(): Promise<void> {
    const step = this.step();
    if (step?.kind !== 'code') return;
    const code = this.code();
    if (!CODE.test(code)) {
      this.error.set(INVALID_CODE);
      return;
    }
    this.error.set(null);
    this.busy.set(true);
    try {
      const account = await this.api.verifyMobileAccount(this.kioskId, step.account.id, code);
      this.close();
      this.done.set(linkedNotice(accountLabel(account)));
      await this.load();
    } catch (failure) {
      this.error.set(errorMessage(failure));
    } finally {
      this.busy.set(false);
    }
  }

  async remove(account: MobileAccount): Promise<void> {
    const label = accountLabel(account);
    if (!window.confirm(removeQuestion(label))) return;
    this.clearMessages();
    this.busy.set(true);
    try {
      await this.api.removeMobileAccount(this.kioskId, account.id);
      this.done.set(removedNotice(label));
      await this.load();
    } catch (failure) {
      this.error.set(errorMessage(failure));
    } finally {
      this.busy.set(false);
    }
  }

  /** Closes the dialog; the form fields and the countdown stay as they are. */
  close(): void {
    this.stopListening();
    this.step.set(null);
    this.error.set(null);
  }

  protected label(account: MobileAccount): string {
    return accountLabel(account);
  }

  protected typedCode(event: Event): void {
    this.code.set((event.target as HTMLInputElement).value);
  }

  private async sendCode(call: () => Promise<AccountLinkReply<MobileAccount>>): Promise<void> {
    this.error.set(null);
    this.busy.set(true);
    // Listening starts before the call, so that an SMS that comes quickly is not missed.
    void this.listen();
    try {
      const reply = await call();
      this.code.set('');
      this.step.set({ kind: 'code', account: reply.account });
      this.countdown(reply.resendAfterSeconds);
      await this.load();
    } catch (failure) {
      this.stopListening();
      this.error.set(errorMessage(failure));
    } finally {
      this.busy.set(false);
    }
  }

  /** On the phone, waits for the code SMS and links the account with it when nothing else runs. */
  private async listen(): Promise<void> {
    if (!isNative()) return;
    const run = ++this.listening;
    this.reading.set(true);
    const code = await waitForSmsCode();
    if (run !== this.listening) return;
    this.reading.set(false);
    // A code that comes while the sending or its reload still runs is left for the owner to type.
    if (code === null || this.busy() || this.step()?.kind !== 'code') return;
    this.code.set(code);
    await this.verify();
  }

  private stopListening(): void {
    this.listening++;
    this.reading.set(false);
    void stopSmsCode();
  }

  private countdown(seconds: number): void {
    clearInterval(this.countdownTimer);
    this.wait.set(Math.max(0, seconds));
    if (this.wait() === 0) return;
    this.countdownTimer = setInterval(() => {
      this.wait.update((left) => Math.max(0, left - 1));
      if (this.wait() === 0) clearInterval(this.countdownTimer);
    }, 1000);
  }

  private fillFrom(account: MobileAccount): void {
    this.merchantCode.set(account.merchantCode ?? '');
    this.simNumber.set(account.phoneNumber ?? '');
  }

  private clearMessages(): void {
    this.error.set(null);
    this.done.set(null);
    this.code.set('');
  }
}
