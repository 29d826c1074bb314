import type { PersonalAccount } from '../../core/api/records/personal';
import type { UssdScript } from '../../core/api/records/ussd';
import type { OperatorSms, SimCard } from '../../phone/ussd/ussd.model';
import { ussdScriptFor } from '../../phone/ussd-service/ussd-script';

/** A sender's letters and digits in upper case: "M-Pesa" and "MPESA" are one sender. */
export function normalSender(sender: string): string {
  return sender.replace(/[^\p{L}\p{N}]/gu, '').toUpperCase();
}

/**
 * The account an operator SMS belongs to: among the accounts whose operator sends from that
 * sender, the one whose SIM received it, else the only one; none when it stays ambiguous.
 */
export function accountForSms(
  accounts: readonly PersonalAccount[],
  sms: OperatorSms,
  scripts: readonly UssdScript[],
  simOf: (accountId: string) => SimCard | null | undefined,
): PersonalAccount | null {
  const sender = normalSender(typeof sms.sender === 'string' ? sms.sender : '');
  if (!sender) return null;
  const candidates = accounts.filter((account) =>
    (ussdScriptFor(scripts, account.operator, account.ussdCode)?.smsFrom ?? []).some(
      (from) => normalSender(from) === sender,
    ),
  );
  if (sms.subscriptionId > 0) {
    const onSim = candidates.filter(
      (account) => simOf(account.id)?.subscriptionId === sms.subscriptionId,
    );
    if (onSim.length === 1) return onSim[0];
  }
  return candidates.length === 1 ? candidates[0] : null;
}
