/** What a number field bound with ngModel holds: a finite number, or null for nothing typed. */
export function typedNumber(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}
