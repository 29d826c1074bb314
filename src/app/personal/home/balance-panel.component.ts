import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { RouterLink } from '@angular/router';
import type { PersonalAccount } from '../../core/api/records/personal';
import { operatorLabel } from '../../core/vocabulary/operators';
import type { Device } from '../../phone/devices/device-records';
import { RemoteRun } from '../../phone/remote-run/remote-run.component';
import { UssdTeach } from '../../phone/teach/ussd-teach.component';
import { PhonePipe } from '../../ui/pipes/phone.pipe';
import type { BalanceRuns } from './balance-runs';
import { BALANCE_TEACH_QUESTION } from './personal-home.texts';

/**
 * Where the balance check of an open account stands: the run, the SIM to choose, the setup to
 * finish, a message, the run on the other phone or the menu choice to teach.
 */
@Component({
  selector: 'app-balance-panel',
  templateUrl: './balance-panel.component.html',
  styleUrl: './balance-panel.component.css',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [RouterLink, PhonePipe, RemoteRun, UssdTeach],
})
export class BalancePanel {
  readonly runs = input.required<BalanceRuns>();
  readonly account = input.required<PersonalAccount>();
  /** The other phone that holds the account's SIM, or none. */
  readonly holder = input<Device | null>(null);

  protected readonly check = computed(() => this.runs().balance());
  protected readonly operatorName = computed(() => operatorLabel(this.account().operator));
  protected readonly teachQuestion = BALANCE_TEACH_QUESTION;
}
