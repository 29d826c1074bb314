import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { Icon } from '../../ui/icon/icon.component';
import { OperatorLogo } from '../../ui/operator-logo/operator-logo.component';
import { MoneyPipe } from '../../ui/pipes/money.pipe';
import type { DealerLink } from '../dealer-records';
import { DealerService } from '../dealer.service';
import { DealerPageState } from './dealer-page-state';
import {
  DEALER_TEXTS,
  endLinkQuestion,
  plural,
  rateNotice,
  rateQuestion,
  rateText,
} from './dealer.texts';

/**
 * A rate typed in the dialog: trimmed, its first comma read as a decimal point; empty is the
 * usual rate (null); NaN for anything that is not a number.
 */
export function readRate(answer: string): number | null {
  const text = answer.trim().replace(',', '.');
  if (text === '') return null;
  return Number(text);
}

/** The dealer's network: invite an owner, see each kiosk, set its rate, detach it. */
@Component({
  selector: 'app-dealer-network',
  templateUrl: './dealer-network.component.html',
  styleUrls: ['../../ui/screen/screen.css', './dealer-tab.css'],
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [Icon, OperatorLogo, MoneyPipe],
})
export class DealerNetworkTab {
  protected readonly page = inject(DealerPageState);
  private readonly dealers = inject(DealerService);
  protected readonly plural = plural;
  protected readonly rateText = rateText;

  protected readonly ownerPhone = signal('');

  protected usualRate(): number {
    return this.page.dealer()?.commissionPercent ?? 0;
  }

  protected invite(event: Event): Promise<void> {
    event.preventDefault();
    return this.page.run(async () => {
      // Sent as typed: the server reads every way people write a number.
      this.page.network.set(await this.dealers.invite(this.ownerPhone()));
      this.ownerPhone.set('');
      return DEALER_TEXTS.invited;
    });
  }

  protected async setRate(link: DealerLink): Promise<void> {
    if (this.page.busy()) return;
    const own = link.commissionPercent === null ? '' : rateText(link.commissionPercent);
    const answer = window.prompt(rateQuestion(link.name, this.usualRate()), own);
    if (answer === null) return;
    const rate = readRate(answer);
    if (rate !== null && (Number.isNaN(rate) || rate < 0 || rate > 10)) {
      this.page.error.set(DEALER_TEXTS.rateRange);
      return;
    }
    await this.page.run(async () => {
      this.page.network.set(await this.dealers.setLinkRate(link.linkId, rate));
      return rateNotice(link.name, rate);
    });
  }

  protected async endLink(link: DealerLink): Promise<void> {
    if (this.page.busy()) return;
    if (!window.confirm(endLinkQuestion(link.name, link.status === 'Invited'))) return;
    await this.page.run(async () => {
      this.page.network.set(await this.dealers.endLink(link.linkId));
    });
  }
}
