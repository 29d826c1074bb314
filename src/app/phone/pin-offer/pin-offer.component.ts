import { ChangeDetectionStrategy, Component } from '@angular/core';

/** A layer of the root screen; it shows nothing yet. */
@Component({
  selector: 'app-pin-offer',
  template: '',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PinOffer {}
