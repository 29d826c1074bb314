import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { Icon } from '../../ui/icon/icon.component';
import { PrivacyService } from './privacy.service';

/** The eye that hides or shows every amount at once. */
@Component({
  selector: 'app-balance-eye',
  template: `<button
    type="button"
    class="balance-eye"
    [attr.aria-pressed]="privacy.hidden()"
    [attr.aria-label]="label()"
    (click)="toggle($event)"
  >
    <app-icon [name]="privacy.hidden() ? 'eye-off' : 'eye'" [size]="18" />
  </button>`,
  styles: `
    .balance-eye {
      display: inline-flex;
      align-items: center;
      justify-content: center;
      min-width: 44px;
      min-height: 44px;
      padding: 0;
      border: 0;
      background: none;
      color: inherit;
      vertical-align: middle;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [Icon],
})
export class BalanceEye {
  protected readonly privacy = inject(PrivacyService);
  protected readonly label = computed(() =>
    this.privacy.hidden() ? 'Afficher les soldes' : 'Masquer les soldes',
  );

  protected toggle(event: Event): void {
    // The eye often sits in a row or legend that reacts to taps of its own.
    event.stopPropagation();
    this.privacy.toggle();
  }
}
