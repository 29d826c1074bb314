import { DestroyRef, computed, inject, signal } from '@angular/core';
import { ApiService } from '../../core/api/api.service';
import { errorMessage } from '../../core/api/error-message';
import type { PersonalAccount, WithdrawalRequest } from '../../core/api/records/personal';
import { LatestRead, keepFinal } from '../../core/money-flow/latest-read';
import { SingleFlight } from '../../core/money-flow/single-flight';
import { ringAndNotify } from '../../core/notifications/ring-and-notify';
import type { Operator } from '../../core/vocabulary/operators';
import { cleanAgentCode } from './withdraw-form';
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
  AGENT_CODE_UNREADABLE,
  CANCELLED,
  DECLINED,
  EXPIRED_AFTER_RUN,
  EXPIRED_UNANSWERED,
  FAILED,
  acceptedText,
} from './withdraw.texts';

const FINAL_STATUSES: readonly string[] = [
  'Completed',
  'Declined',
  'Expired',
  'Cancelled',
  'Failed',
];
const isFinal = (status: string) => FINAL_STATUSES.includes(status);

/** States in which the request held is read again every few seconds, until it ends. */
const FOLLOWED_STATES: readonly WithdrawState[] = ['waiting', 'confirming'];

/**
 * The withdraw screen once a request is sent or a direct run started: the request followed and
 * its countdown, cancelling it, and starting over; the run itself is the runner's. The follow-up
 * is the only writer of the screen's state, request and message; the runner asks for its steps.
 * Created by the screen in its injection context, and ends with it.
 */
export class WithdrawFlow {
  private readonly api = inject(ApiService);

  private readonly current = signal<WithdrawState>('form');
  private readonly held = signal<WithdrawalRequest | null>(null);
  private readonly text = signal('');
  private readonly cancelError = signal<string | null>(null);
  private readonly clock = signal(Date.now());
  readonly state = this.current.asReadonly();
  readonly request = this.held.asReadonly();
  readonly message = this.text.asReadonly();
  /** Why the last cancel failed, shown while the request waits. */
  readonly error = this.cancelError.asReadonly();
  readonly now = this.clock.asReadonly();
  readonly remaining = computed(() => remainingText(this.held()?.expiresAt ?? null, this.clock()));
  readonly operator = computed<Operator | null>(
    () => this.held()?.operator ?? this.form.account()?.operator ?? null,
  );
  readonly runner: WithdrawRunner;

  private readonly form: WithdrawFormFields;
  private readonly reads = new LatestRead(
    () => this.readHeld(),
    (read) => {
      if (read) this.follow(read);
    },
    // A read that hangs must not stop the follow-up: a later one goes without it.
    2 * WITHDRAW_POLL_MS,
  );
  private readonly cancelling = new SingleFlight();
  private poller: ReturnType<typeof setTimeout> | null = null;
  private readonly ticker: ReturnType<typeof setInterval>;
  private ended = false;

  constructor(form: WithdrawFormFields) {
    this.form = form;
    this.ticker = setInterval(() => this.clock.set(Date.now()), CLOCK_MS);
    inject(DestroyRef).onDestroy(() => {
      this.ended = true;
      this.reads.end();
      this.cancelRead();
      clearInterval(this.ticker);
    });
    this.runner = new WithdrawRunner(form, {
      state: this.state,
      request: this.request,
      gone: () => this.ended,
      enter: (state) => this.enter(state),
      fail: (text) => this.fail(text),
      reported: (read) => this.follow(read),
    });
  }

  /** The screen has ended: late replies must change nothing. */
  get gone(): boolean {
    return this.ended;
  }

  /** A run with the agent code typed on the form, without a request. */
  startDirect(account: PersonalAccount): void {
    this.held.set(null);
    this.cancelRead();
    void this.runner.prepare(account);
  }

  /** Shows a request read or sent, and does what its status asks. */
  follow(fresh: WithdrawalRequest): void {
    const held = this.held();
    // A late reading never takes a final status back, nor replaces the request followed.
    const next = held?.id === fresh.id ? keepFinal(held, fresh, isFinal) : fresh;
    if (next !== fresh) return;
    const previous = held?.id === next.id ? held.status : null;
    this.held.set(next);
    this.form.showRequest(next);
    this.cancelRead();
    switch (next.status) {
      case 'Pending':
        this.current.set('waiting');
        break;
      case 'Accepted':
        this.accepted(next, previous);
        break;
      case 'Completed':
        this.current.set('done');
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
        if (this.current() !== 'failed') this.stop(FAILED);
        break;
    }
    this.pollWhileFollowed();
  }

  private accepted(next: WithdrawalRequest, previous: string | null): void {
    if (withdrawalRan(next.id)) {
      if (this.current() === 'waiting' || this.current() === 'form') this.current.set('confirming');
      return;
    }
    // An earlier reading of this request is still being prepared: it will start the run.
    if (this.runner.isPreparing(next.id)) return;
    const account = this.form.accounts().find((candidate) => candidate.id === next.accountId);
    if (!account || !next.agentCode) {
      this.stop(ACCOUNT_NOT_HERE);
      return;
    }
    // The code comes from the server, yet it is typed into the operator's menu: it is checked
    // as a typed one would be.
    const code = cleanAgentCode(next.agentCode);
    if (!code) {
      this.stop(AGENT_CODE_UNREADABLE);
      return;
    }
    if (previous === 'Pending') {
      void ringAndNotify(ACCEPTED_TITLE, acceptedText(next.kioskName), ACCEPTED_NOTICE_ID);
    }
    this.form.useAgent(code);
    void this.runner.prepare(account);
  }

  /** Reads the request held again (a live notice, the poll); a failed read is tried later. */
  async refresh(): Promise<void> {
    // Only a request still waiting is read: once settled here, the screen keeps its verdict.
    if (!this.held() || !FOLLOWED_STATES.includes(this.current())) return;
    try {
      await this.reads.run();
    } catch {
      // A failed read is tried again later, without a word: the countdown goes on meanwhile.
      if (!this.ended) this.pollWhileFollowed();
    }
  }

  async cancel(): Promise<void> {
    await this.cancelling.run(async () => {
      const held = this.held();
      if (!held) return;
      this.cancelError.set(null);
      try {
        const read = await this.api.cancelWithdrawal(held.id);
        // The cancel's reply is newer than any reading under way.
        this.reads.supersede();
        if (!this.ended) this.follow(read);
      } catch (failure) {
        this.cancelError.set(errorMessage(failure));
      }
    });
  }

  stop(text: string): void {
    this.text.set(text);
    this.current.set('stopped');
  }

  fail(text: string): void {
    this.text.set(text);
    this.current.set('failed');
  }

  /** "Nouveau retrait": back to the form with the same choices and an empty amount. */
  again(): void {
    this.runner.reset();
    this.reads.supersede();
    this.cancelRead();
    this.held.set(null);
    this.text.set('');
    this.cancelError.set(null);
    this.current.set('form');
    this.form.startOver();
  }

  private enter(state: WithdrawState): void {
    this.current.set(state);
    this.pollWhileFollowed();
  }

  private readHeld(): Promise<WithdrawalRequest | null> {
    const held = this.held();
    return held ? this.api.getWithdrawal(held.id) : Promise.resolve(null);
  }

  /**
   * While the request waits for the kiosk or for the operator's SMS, it is read again every few
   * seconds: a screen reopened in the wait still learns how it ended.
   */
  private pollWhileFollowed(): void {
    this.cancelRead();
    if (this.ended || !this.held() || !FOLLOWED_STATES.includes(this.current())) return;
    this.poller = setTimeout(() => void this.refresh(), WITHDRAW_POLL_MS);
  }

  private cancelRead(): void {
    if (this.poller !== null) clearTimeout(this.poller);
    this.poller = null;
  }
}
