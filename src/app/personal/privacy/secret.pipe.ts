import { Pipe, type PipeTransform } from '@angular/core';
import { HIDDEN_AMOUNT } from './privacy.service';

/** `{{ amount | money: currency | secret: privacy.hidden() }}`: the mask while amounts are hidden. */
@Pipe({ name: 'secret' })
export class SecretPipe implements PipeTransform {
  transform(value: string | number | null | undefined, hidden: boolean): string {
    if (hidden) return HIDDEN_AMOUNT;
    return value === null || value === undefined ? '' : String(value);
  }
}
