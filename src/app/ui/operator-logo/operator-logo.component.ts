import { ChangeDetectionStrategy, Component, computed, input, signal } from '@angular/core';
import { operatorInfo, type Operator } from '../../core/vocabulary/operators';

/** An operator's logo, or its coloured badge with initials once the image fails to load. */
@Component({
  selector: 'app-operator-logo',
  templateUrl: './operator-logo.component.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { class: 'op-logo', '[style.width.px]': 'size()', '[style.height.px]': 'size()' },
})
export class OperatorLogo {
  readonly operator = input.required<Operator>();
  readonly size = input(32);
  readonly decorative = input(true);

  protected readonly info = computed(() => operatorInfo(this.operator()));
  // Once an image of this logo has failed, the badge stays, also for another operator.
  protected readonly imageFailed = signal(false);
  protected readonly fontSize = computed(() => this.size() * 0.36);

  protected imageError(): void {
    this.imageFailed.set(true);
  }
}
