/** The number as it is typed into an operator menu: "+243 81 234 5678" becomes "0812345678". */
export function toLocalNumber(number: string): string {
  const digits = number.replace(/\D/g, '');
  return digits.startsWith('243') ? `0${digits.slice(3)}` : digits;
}
