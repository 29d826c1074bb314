/** Keeps only the digits of a field as the person types, and answers them. */
export function digitsOnly(event: Event, max = 6): string {
  const field = event.target as HTMLInputElement;
  const digits = field.value.replace(/[^0-9]/g, '').slice(0, max);
  if (field.value !== digits) field.value = digits;
  return digits;
}
