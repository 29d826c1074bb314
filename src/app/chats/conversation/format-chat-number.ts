/**
 * A phone number as the conversation's subtitle shows it, in the national form: "+243 81 234 5678"
 * gives "081 234 5678". Fewer than 7 digits stay as they were.
 */
export function formatChatNumber(number: string): string {
  let digits = number.replace(/\D/g, '');
  if (digits.startsWith('243')) digits = '0' + digits.slice(3);
  if (digits.length < 7) return number;
  return `${digits.slice(0, 3)} ${digits.slice(3, 6)} ${digits.slice(6)}`;
}
