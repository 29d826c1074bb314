import { Pipe, type PipeTransform } from '@angular/core';
import { formatPhone } from '../../core/vocabulary/phone';

/** `{{ number | phone }}`: "+243 81 234 5678"; partial or masked values pass unchanged. */
@Pipe({ name: 'phone' })
export class PhonePipe implements PipeTransform {
  transform(value: string | null | undefined): string {
    return formatPhone(value);
  }
}
