/**
 * The number a number field holds: null while it is empty or not a number, so that "nothing
 * typed" never reads as 0.
 */
export function numberOf(event: Event): number | null {
  const input = event.target as HTMLInputElement;
  if (input.value.trim() === '') return null;
  const value = input.valueAsNumber;
  return Number.isFinite(value) ? value : null;
}

/** A YYYY-MM-DD day written dd/MM/yyyy, as the screens show dates. */
export function dayOfMonthText(day: string): string {
  const [year, month, date] = day.split('-');
  return date && month && year ? `${date}/${month}/${year}` : day;
}
