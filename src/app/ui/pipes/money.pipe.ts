/*
 * Makes `formatMoney` usable in templates; as a pure pipe it runs again only when the amount or
 * currency changes.
 */
import { Pipe, type PipeTransform } from '@angular/core';
import { formatMoney } from '../../core/vocabulary/money';

/** `{{ amount | money: currency }}`: "2 500 FC", "12,5 $", "—" without an amount. */
@Pipe({ name: 'money' })
export class MoneyPipe implements PipeTransform {
  transform(value: number | null | undefined, currency: string): string {
    return formatMoney(value, currency);
  }
}
