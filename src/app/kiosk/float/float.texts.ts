// Texts of the float reading built in code.
import type { MobileAccount } from '../../core/api/records/kiosk';
import { accountLabel } from '../../core/vocabulary/account-label';
import { formatMoney, type MoneyAmount } from '../../core/vocabulary/money';

export const ACCOUNT_MISSING = 'Choisissez le compte relevé.';
export const AMOUNT_MISSING = 'Saisissez le solde relevé (zéro ou plus).';

/** "Float M-Pesa ··· 4567 USD : 630,25 $.", from the balance as the server recorded it. */
export function recordedNotice(account: MobileAccount, recorded: MoneyAmount): string {
  return `Float ${accountLabel(account)} ${recorded.currency} : ${formatMoney(recorded.amount, recorded.currency)}.`;
}
