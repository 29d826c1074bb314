import { DestroyRef, computed, inject, signal } from '@angular/core';
import { ApiService } from '../../core/api/api.service';
import { errorMessage } from '../../core/api/error-message';
import type {
  AccountLinkReply,
  PersonalAccount,
  PersonalOperator,
} from '../../core/api/records/personal';
import { isNative } from '../../core/native/native';
import { stopSmsCode, waitForSmsCode } from '../../core/native/sms-code/sms-code';
import { AuthService } from '../../core/session/auth.service';
import { accountLabel } from '../../core/vocabulary/account-label';
import type { Operator } from '../../core/vocabulary/operators';
import { isDrcMobile, toInternational } from '../../core/vocabulary/phone';
import type { HomeActions } from './home-actions';
import {
  INVALID_CODE,
  INVALID_NUMBER,
  linkedNotice,
  ownNumberLinked,
  removeQuestion,
  removedNotice,
} from './personal-home.texts';

/** The open step of the link dialog. */
export type LinkStep = { kind: 'add' } | { kind: 'code'; account: PersonalAccount };

const CODE = /^\d{6}$/;

/**
 * The linking of the client's own mobile-money accounts, held by the home: add a number, send or
 * resend its code, verify it (read from the SMS on the phone), remove an account. Created in the
 * home's injection context; leaving the home stops the code reader and the countdown.
 */
export class AccountLinking {
  private readonly api = inject(ApiService);
  private readonly auth = inject(AuthService);

  readonly step = signal<LinkStep | null>(null);
  readonly operator = signal<Operator>('MPesa');
  /** The number typed, "+243" and 9 digits once complete. */
  readonly phone = signal('');
  /** The operators' modes, fetched once by the home. */
  readonly modes = signal<PersonalOperator[]>([]);
  readonly code = signal('');
  /** Seconds before "Renvoyer le code" is enabled again. */
  readonly wait = signal(0);
  /** True while the SMS code reader waits. */
  readonly reading = signal(false);

  /** The chosen operator offers a USSD mode. */
  readonly ussdSupported = computed(
    () => !!this.modes().find((entry) => entry.operator === this.operator())?.ussdCode,
  );

  /** Sent as the id of every add until an add or a code request succeeds. */
  private newAccountId = crypto.randomUUID();
  private countdownTimer: ReturnType<typeof setInterval> | undefined;
  /** Counts the SMS waits: only the latest one may use its code. */
  private listening = 0;

  constructor(
    private readonly home: HomeActions,
    private readonly accounts: () => readonly PersonalAccount[],
  ) {
    inject(DestroyRef).onDestroy(() => {
      clearInterval(this.countdownTimer);
      this.stopListening();
    });
  }

  openAdd(): void {
    this.clearMessages();
    this.operator.set('MPesa');
    // A first account is most often the sign-in number, which links without a code.
    this.phone.set(this.accounts().length ? '' : (this.auth.user()?.phoneNumber ?? ''));
    this.step.set({ kind: 'add' });
  }

  /** "Saisir le code" opens the code step as it is; "Envoyer le code" also asks for a code. */
  async openCode(account: PersonalAccount): Promise<void> {
    this.clearMessages();
    this.step.set({ kind: 'code', account });
    if (!account.codeSent) await this.resend(account);
  }

  async add(): Promise<void> {
    if (!isDrcMobile(this.phone())) {
      this.home.error.set(INVALID_NUMBER);
      return;
    }
    const body = {
      id: this.newAccountId,
      operator: this.operator(),
      phoneNumber: toInternational(this.phone()),
      mode: 'Api' as const,
    };
    await this.sendCode(() => this.api.addPersonalAccount(body));
  }

  resend(account: PersonalAccount): Promise<void> {
    return this.sendCode(() => this.api.resendPersonalCode(account.id));
  }

  async verify(account: PersonalAccount): Promise<void> {
    const code = this.code();
    if (!CODE.test(code)) {
      this.home.error.set(INVALID_CODE);
      return;
    }
    await this.run(async () => {
      const linked = await this.api.verifyPersonalAccount(account.id, code);
      this.close();
      return linkedNotice(accountLabel(linked));
    });
  }

  async remove(account: PersonalAccount): Promise<void> {
    const label = accountLabel(account);
    if (!window.confirm(removeQuestion(label))) return;
    await this.run(async () => {
      await this.api.removePersonalAccount(account.id);
      return removedNotice(label);
    });
  }

  /** Closes the dialog by any means; the typed values stay for a later opening. */
  close(): void {
    this.stopListening();
    this.step.set(null);
    this.home.error.set(null);
  }

  typedCode(value: string): void {
    this.code.set(value);
  }

  private async sendCode(call: () => Promise<AccountLinkReply>): Promise<void> {
    this.home.error.set(null);
    this.home.busy.set(true);
    // Listening starts before the call, so that an SMS that comes quickly is not missed.
    void this.listen();
    try {
      const reply = await call();
      this.newAccountId = crypto.randomUUID();
      if (reply.codeSent) {
        this.code.set('');
        this.step.set({ kind: 'code', account: reply.account });
        this.countdown(reply.resendAfterSeconds);
      } else {
        this.close();
        this.home.done.set(ownNumberLinked(accountLabel(reply.account)));
      }
      await this.home.reload();
    } catch (failure) {
      this.stopListening();
      this.home.error.set(errorMessage(failure));
    } finally {
      this.home.busy.set(false);
    }
  }

  /** Clears the messages, runs an action that answers its notice, then reloads the home. */
  private async run(action: () => Promise<string>): Promise<void> {
    this.home.error.set(null);
    this.home.done.set(null);
    this.home.busy.set(true);
    try {
      const notice = await action();
      await this.home.reload();
      this.home.done.set(notice);
    } catch (failure) {
      this.home.error.set(errorMessage(failure));
    } finally {
      this.home.busy.set(false);
    }
  }

  /** On the phone, waits for the code SMS and links with it when nothing else runs. */
  private async listen(): Promise<void> {
    if (!isNative()) return;
    const wait = ++this.listening;
    this.reading.set(true);
    const code = await waitForSmsCode();
    if (wait !== this.listening) return;
    this.reading.set(false);
    const step = this.step();
    // A code that comes while the sending or its reload still runs is left for the user to type.
    if (code === null || this.home.busy() || step?.kind !== 'code') return;
    this.code.set(code);
    await this.verify(step.account);
  }

  private stopListening(): void {
    this.listening++;
    this.reading.set(false);
    void stopSmsCode();
  }

  private countdown(seconds: number): void {
    clearInterval(this.countdownTimer);
    this.wait.set(Number.isFinite(seconds) ? Math.max(0, Math.floor(seconds)) : 0);
    if (this.wait() === 0) return;
    this.countdownTimer = setInterval(() => {
      this.wait.update((left) => Math.max(0, left - 1));
      if (this.wait() === 0) clearInterval(this.countdownTimer);
    }, 1000);
  }

  private clearMessages(): void {
    this.home.error.set(null);
    this.home.done.set(null);
    this.code.set('');
  }
}
