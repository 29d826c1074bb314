import { DatePipe } from '@angular/common';
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { ActivatedRoute, Router } from '@angular/router';
import { ApiService } from '../../core/api/api.service';
import { errorMessage } from '../../core/api/error-message';
import type { KioskOperation } from '../../core/api/records/kiosk';
import { operatorLabel } from '../../core/vocabulary/operators';
import { OPERATION_TYPE_LABELS, labelOf } from '../../core/vocabulary/status-labels';
import { Header } from '../../ui/header/header.component';
import { Icon } from '../../ui/icon/icon.component';
import { OperatorLogo } from '../../ui/operator-logo/operator-logo.component';
import { MoneyPipe } from '../../ui/pipes/money.pipe';
import { kioskIdOf } from '../shared/kiosk-route';
import { STILL_RUNNING, settledLine, successHint } from './verify.texts';

export type Decision = 'Confirmed' | 'Failed';

/**
 * The owner's screen for an operation the operator gave no clear answer to: it shows the
 * operation, takes what really happened and sends it; the server keeps the books.
 */
@Component({
  selector: 'app-verify',
  templateUrl: './verify.page.html',
  styleUrls: ['../../ui/screen/screen.css', './verify.page.css'],
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [FormsModule, DatePipe, Header, Icon, OperatorLogo, MoneyPipe],
})
export class VerifyPage {
  private readonly api = inject(ApiService);
  private readonly router = inject(Router);
  private readonly route = inject(ActivatedRoute);

  protected readonly kioskId = kioskIdOf(this.route);
  private readonly operationId = this.route.snapshot.paramMap.get('operationId') ?? '';
  protected readonly home = `/cabines/${encodeURIComponent(this.kioskId)}`;

  protected readonly operation = signal<KioskOperation | null>(null);
  protected readonly decision = signal<Decision | null>(null);
  protected readonly reference = signal('');
  protected readonly note = signal('');
  protected readonly busy = signal(false);
  protected readonly error = signal<string | null>(null);

  protected readonly operatorLabel = operatorLabel;
  protected readonly settledLine = settledLine;
  protected readonly stillRunning = STILL_RUNNING;

  constructor() {
    void this.open();
  }

  /** Read once: the screen never polls. */
  private async open(): Promise<void> {
    try {
      this.operation.set(await this.api.getOperation(this.operationId));
    } catch (failure) {
      // Any refusal or lost connection: told in the banner; the back link still leads home.
      this.error.set(errorMessage(failure));
    }
  }

  successHint(operation: KioskOperation): string {
    return successHint(operation);
  }

  /** Sends the decision; success returns to the kiosk home, failure keeps the form as typed. */
  async submit(): Promise<void> {
    const status = this.decision();
    if (!status || this.busy()) return;
    this.error.set(null);
    this.busy.set(true);
    try {
      await this.api.resolveOperation(this.operationId, {
        status,
        providerReference: this.reference().trim() || null,
        note: this.note().trim() || null,
      });
      await this.router.navigate(['/cabines', this.kioskId]);
    } catch (failure) {
      // A refused or lost send: the owner reads why and may send the same decision again.
      this.error.set(errorMessage(failure));
    } finally {
      this.busy.set(false);
    }
  }

  protected typeLabel(type: string): string {
    return labelOf(OPERATION_TYPE_LABELS, type) ?? type;
  }
}
