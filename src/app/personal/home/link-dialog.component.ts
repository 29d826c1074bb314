/*
 * Shows the link dialog as a view over the AccountLinking object handed in by its parent. Step,
 * title and resend text are computed from that object's signals, so no copy is kept here that
 * could fall behind. Busy and error arrive as separate inputs, and the typed code goes back into
 * the linking, which alone decides when the step changes.
 */
import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { accountLabel } from '../../core/vocabulary/account-label';
import { OPERATORS } from '../../core/vocabulary/operators';
import { Icon } from '../../ui/icon/icon.component';
import { Modal } from '../../ui/modal/modal.component';
import { OperatorLogo } from '../../ui/operator-logo/operator-logo.component';
import { PhoneInput } from '../../ui/phone-input/phone-input.component';
import { PhonePipe } from '../../ui/pipes/phone.pipe';
import type { AccountLinking } from './account-linking';
import { dialogTitle, resendLabel } from './personal-home.texts';

/** The dialog that links a mobile-money account: the number, then the code sent to it. */
@Component({
  selector: 'app-link-dialog',
  templateUrl: './link-dialog.component.html',
  styleUrl: './link-dialog.component.css',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [FormsModule, Icon, Modal, OperatorLogo, PhoneInput, PhonePipe],
})
export class LinkDialog {
  readonly linking = input.required<AccountLinking>();
  readonly busy = input(false);
  readonly error = input<string | null>(null);

  protected readonly operators = OPERATORS;
  protected readonly label = accountLabel;
  protected readonly step = computed(() => this.linking().step());
  /**
   * With no open step the title falls back to the wording of "add", so it stays a valid text after
   * the linking has set its step to null.
   */
  protected readonly title = computed(() => dialogTitle(this.step()?.kind ?? 'add'));
  protected readonly resendText = computed(() => resendLabel(this.linking().wait()));

  protected typedCode(event: Event): void {
    this.linking().typedCode((event.target as HTMLInputElement).value);
  }
}
