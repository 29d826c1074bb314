// The withdraw form's rules: which accounts can be debited here, which kiosks serve them, and
// the checks of the amount and of a typed agent code.
import type { KioskAround } from '../../core/api/records/nearby';
import type { PersonalAccount } from '../../core/api/records/personal';
import type { UssdScript } from '../../core/api/records/ussd';
import { MIN_AMOUNTS, type Currency } from '../../core/vocabulary/money';
import type { Operator } from '../../core/vocabulary/operators';
import { ussdScriptFor } from '../../phone/ussd-service/ussd-script';
import { belowMinimum, FRANCS_WITHDRAWN_WHOLE } from './withdraw.texts';

const AGENT_CODE = /^\d{3,15}$/;

/** Linked accounts whose operator menu can be dialled from this phone. */
export function dialableAccounts(
  all: readonly PersonalAccount[],
  scripts: readonly UssdScript[],
): PersonalAccount[] {
  return all.filter(
    (account) => account.linked && ussdScriptFor(scripts, account.operator, account.ussdCode),
  );
}

/** The kiosks with an agent of that operator, in the order found; none without an operator. */
export function agentsFor(
  nearby: readonly KioskAround[],
  operator: Operator | null,
): KioskAround[] {
  if (!operator) return [];
  return nearby.filter((kiosk) => kiosk.operators.includes(operator));
}

/** The list with that kiosk first, once. */
export function withKioskFirst(nearby: readonly KioskAround[], kiosk: KioskAround): KioskAround[] {
  return [kiosk, ...nearby.filter((other) => other.id !== kiosk.id)];
}

/** Why the amount cannot be withdrawn, or null when it can. */
export function amountRefusal(amount: number, currency: Currency): string | null {
  const minimum = MIN_AMOUNTS[currency];
  if (!(amount >= minimum)) return belowMinimum(minimum, currency);
  if (currency === 'CDF' && !Number.isInteger(amount)) return FRANCS_WITHDRAWN_WHOLE;
  return null;
}

/** The typed code without its spaces when it is 3 to 15 digits, else null. */
export function cleanAgentCode(typed: string): string | null {
  const code = typed.replace(/\s/g, '');
  return AGENT_CODE.test(code) ? code : null;
}
