/** What a number field bound with ngModel holds: a finite number, or null for nothing typed. */
export function typedNumber(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

/**
 * The number a number field holds: null while it is empty or not a number, so that "nothing
 * typed" never reads as 0.
 */
export function numberOf(event: Event): number | null {
  const input = event.target as HTMLInputElement;
  if (input.value.trim() === '') return null;
  return typedNumber(input.valueAsNumber);
}
