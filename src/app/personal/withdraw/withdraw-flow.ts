import { DestroyRef, computed, inject, signal } from '@angular/core';
import { ApiService } from '../../core/api/api.service';
import { errorMessage } from '../../core/api/error-message';
import type { PersonalAccount, WithdrawalRequest } from '../../core/api/records/personal';
import { ringAndNotify } from '../../core/notifications/ring-and-notify';
import type { Operator } from '../../core/vocabulary/operators';
import type { WithdrawFormFields } from './withdraw-form-fields';
import {
  ACCEPTED_NOTICE_ID,
  CLOCK_MS,
  WITHDRAW_POLL_MS,
  remainingText,
  withdrawalRan,
  type WithdrawState,
} from './withdraw-run';
import { WithdrawRunner } from './withdraw-runner';
import {
  ACCEPTED_TITLE,
  ACCOUNT_NOT_HERE,
  CANCELLED,
  DECLINED,
  EXPIRED_AFTER_RUN,
  EXPIRED_UNANSWERED,
  FAILED,
  acceptedText,
} from './withdraw.texts';

/**
 * The withdraw screen once a request is sent or a direct run started: the request followed and
 * its countdown, cancelling it, and starting over; the run itself is the runner's. Created by the
 * screen in its injection context, and ends with it.
 */
export class WithdrawFlow {
  private readonly api = inject(ApiService);

  readonly state = signal<WithdrawState>('form');
  readonly request = signal<WithdrawalRequest | null>(null);
  readonly message = signal('');
  readonly now = signal(Date.now());
  readonly remaining = computed(() => remainingText(this.request()?.expiresAt ?? null, this.now()));
  readonly operator = computed<Operator | null>(
    () => this.request()?.operator ?? this.form.account()?.operator ?? null,
  );
  readonly runner: WithdrawRunner;

  private readonly form: WithdrawFormFields;
  private poller: ReturnType<typeof setTimeout> | null = null;
  private readonly ticker: ReturnType<typeof setInterval>;
  private ended = false;
  /** Changes whenever the follow-up starts over: replies of an earlier flow are dropped. */
  private flow = 0;

  constructor(form: WithdrawFormFields) {
    this.form = form;
    this.ticker = setInterval(() => this.now.set(Date.now()), CLOCK_MS);
    inject(DestroyRef).onDestroy(() => {
      this.ended = true;
      this.cancelRead();
      clearInterval(this.ticker);
    });
    this.runner = new WithdrawRunner(form, this);
  }

  /** The screen has ended: late replies must change nothing. */
  get gone(): boolean {
    return this.ended;
  }

  /** A run with the agent code typed on the form, without a request. */
  startDirect(account: PersonalAccount): void {
    this.request.set(null);
    this.cancelRead();
    void this.runner.prepare(account);
  }

  /** Shows a request read or sent, and does what its status asks. */
  follow(next: WithdrawalRequest): void {
    const held = this.request();
    const previous = held?.id === next.id ? held.status : null;
    this.request.set(next);
    this.form.currency.set(next.currency);
    this.form.amount.set(String(next.amount));
    this.form.accountId.set(next.accountId);
    this.cancelRead();
    switch (next.status) {
      case 'Pending':
        this.state.set('waiting');
        this.poller = setTimeout(() => void this.refresh(), WITHDRAW_POLL_MS);
        break;
      case 'Accepted':
        this.accepted(next, previous);
        break;
      case 'Completed':
        this.state.set('done');
        break;
      case 'Declined':
        this.stop(DECLINED);
        break;
      case 'Expired':
        this.stop(
          previous === 'Accepted' || withdrawalRan(next.id)
            ? EXPIRED_AFTER_RUN
            : EXPIRED_UNANSWERED,
        );
        break;
      case 'Cancelled':
        this.stop(CANCELLED);
        break;
      case 'Failed':
        if (this.state() !== 'failed') this.stop(FAILED);
        break;
    }
  }

  private accepted(next: WithdrawalRequest, previous: string | null): void {
    if (withdrawalRan(next.id)) {
      if (this.state() === 'waiting' || this.state() === 'form') this.state.set('confirming');
      return;
    }
    // An earlier reading of this request is still being prepared: it will start the run.
    if (this.runner.isPreparing(next.id)) return;
    if (previous === 'Pending') {
      void ringAndNotify(ACCEPTED_TITLE, acceptedText(next.kioskName), ACCEPTED_NOTICE_ID);
    }
    this.form.agent.set(next.agentCode ?? '');
    const account = this.form.accounts().find((candidate) => candidate.id === next.accountId);
    if (account && next.agentCode) void this.runner.prepare(account);
    else this.stop(ACCOUNT_NOT_HERE);
  }

  async refresh(): Promise<void> {
    const held = this.request();
    if (!held) return;
    const flow = this.flow;
    try {
      const read = await this.api.getWithdrawal(held.id);
      if (this.ended || flow !== this.flow) return;
      this.follow(read);
    } catch {
      // A failed read is tried again later, without a word: the countdown goes on meanwhile.
      if (this.ended || flow !== this.flow) return;
      this.cancelRead();
      this.poller = setTimeout(() => void this.refresh(), WITHDRAW_POLL_MS);
    }
  }

  async cancel(): Promise<void> {
    const held = this.request();
    if (!held) return;
    this.form.error.set(null);
    try {
      const read = await this.api.cancelWithdrawal(held.id);
      if (!this.ended) this.follow(read);
    } catch (failure) {
      this.form.error.set(errorMessage(failure));
    }
  }

  stop(text: string): void {
    this.message.set(text);
    this.state.set('stopped');
  }

  fail(text: string): void {
    this.message.set(text);
    this.state.set('failed');
  }

  /** "Nouveau retrait": back to the form with the same choices and an empty amount. */
  again(): void {
    this.flow++;
    this.runner.reset();
    this.cancelRead();
    this.request.set(null);
    this.message.set('');
    this.form.amount.set('');
    this.state.set('form');
    if (!this.form.manual() && !this.form.searched()) void this.form.locate();
  }

  private cancelRead(): void {
    if (this.poller !== null) clearTimeout(this.poller);
    this.poller = null;
  }
}
