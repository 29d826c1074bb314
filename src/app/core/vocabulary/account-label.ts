import { operatorLabel } from './operators';

/** What `accountLabel` reads of an account: a client's or a kiosk's operator account. */
export interface LabelledAccount {
  readonly operator: string;
  readonly phoneNumber?: string | null;
}

/** "M-Pesa ··· 5678": the operator and the end of the number, or the operator alone. */
export function accountLabel(account: LabelledAccount): string {
  const label = operatorLabel(account.operator);
  const phone = account.phoneNumber;
  return phone ? `${label} ··· ${phone.slice(-4)}` : label;
}
