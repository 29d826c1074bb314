/** A YYYY-MM-DD day written dd/MM/yyyy, as the screens show dates. */
export function dayOfMonthText(day: string): string {
  const [year, month, date] = day.split('-');
  return date && month && year ? `${date}/${month}/${year}` : day;
}
