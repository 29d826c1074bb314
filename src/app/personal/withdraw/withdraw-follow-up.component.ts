/*
 * Displays a withdrawal under way without deciding anything about it. Everything shown comes in
 * through inputs, and each user action leaves as an output for the parent to carry out, after
 * which new inputs bring the result back. It injects no service and keeps no state of its own, so
 * the parent remains the one source of truth.
 */
import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';
import { RouterLink } from '@angular/router';
import type { WithdrawalRequest } from '../../core/api/records/personal';
import type { Currency } from '../../core/vocabulary/money';
import type { Operator } from '../../core/vocabulary/operators';
import { Icon } from '../../ui/icon/icon.component';
import { OperatorLogo } from '../../ui/operator-logo/operator-logo.component';
import { MoneyPipe } from '../../ui/pipes/money.pipe';
import type { RemoteRequest } from '../../phone/devices/device-records';
import type { MenuOption } from '../../phone/paths/ussd-paths.model';
import { RemoteRun } from '../../phone/remote-run/remote-run.component';
import type { SmsOutcome } from '../../phone/sms/sms-outcome';
import { UssdTeach } from '../../phone/teach/ussd-teach.component';
import type { SimCard } from '../../phone/ussd/ussd.model';
import { smsSummary, type RemoteWithdrawal, type WithdrawState } from './withdraw-run';

/** States in which "Nouveau retrait" is hidden: a run or a wait is under way. */
const BUSY_STATES: readonly WithdrawState[] = [
  'running',
  'checking',
  'waiting',
  'confirming',
  'remote',
];

/** The withdraw screen once the form is left: the request or run followed, state by state. */
@Component({
  selector: 'app-withdraw-follow-up',
  templateUrl: './withdraw-follow-up.component.html',
  styleUrl: './withdraw.page.css',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [RouterLink, Icon, OperatorLogo, MoneyPipe, RemoteRun, UssdTeach],
})
export class WithdrawFollowUp {
  /**
   * Required, like the currency: neither has a default that would be right for every run.
   */
  readonly state = input.required<WithdrawState>();
  /**
   * Null during a direct run, which WithdrawFlow starts by clearing the request held.
   */
  readonly request = input<WithdrawalRequest | null>(null);
  readonly operator = input<Operator | null>(null);
  readonly amount = input(0);
  readonly currency = input.required<Currency>();
  readonly manual = input(false);
  readonly agent = input('');
  /** "m:ss" left for the kiosk to answer. */
  readonly remaining = input('0:00');
  readonly error = input<string | null>(null);
  readonly message = input('');
  readonly remote = input<RemoteWithdrawal | null>(null);
  readonly sims = input<readonly SimCard[]>([]);
  readonly sms = input<SmsOutcome | null>(null);
  readonly teachOptions = input<readonly MenuOption[] | null>(null);

  readonly cancelRequest = output<void>();
  readonly remoteStarted = output<void>();
  readonly remoteDone = output<RemoteRequest>();
  readonly chooseSim = output<SimCard>();
  readonly learn = output<MenuOption>();
  readonly again = output<void>();

  /**
   * Derived by exclusion: "stopped" or "choose_sim" offers a new withdrawal, "confirming" does
   * not. A state added to WithdrawState shows the button unless it is also listed in BUSY_STATES.
   */
  protected readonly offerAgain = computed(() => !BUSY_STATES.includes(this.state()));

  /**
   * A template reaches only members of its class, so the imported function needs this wrapper.
   */
  protected summary(outcome: SmsOutcome): string {
    return smsSummary(outcome);
  }
}
