/** The local date and time as YYYY-MM-DDTHH:MM, the value of a date-and-time input. */
export function toDateTimeLocal(date: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  const year = String(date.getFullYear()).padStart(4, '0');
  return `${year}-${two(date.getMonth() + 1)}-${two(date.getDate())}T${two(date.getHours())}:${two(date.getMinutes())}`;
}
