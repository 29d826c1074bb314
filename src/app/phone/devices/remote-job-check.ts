// What a phone checks of a run another phone asked for, before anything is typed into the
// operator's menu: the values come from the network, so they are read as typed ones would be.
import { CURRENCIES } from '../../core/vocabulary/money';
import { isDrcMobile, toInternational } from '../../core/vocabulary/phone';
import { currencyDecimals } from '../../core/vocabulary/read-amount';
import type { UssdRunValues } from '../ussd-service/ussd.service';
import type { RemoteNeed, RemoteRequest } from './device-records';
import { REMOTE_REFUSED } from './devices.texts';

const NEEDS: readonly RemoteNeed[] = ['Send', 'Withdraw', 'Balance'];
const AGENT_CODE = /^\d{3,15}$/;
/** Far above any real sum, well within exact numbers. */
const AMOUNT_BOUND = 1e12;

function readableAmount(amount: unknown, currency: string): number | null {
  if (typeof amount !== 'number' || !Number.isFinite(amount)) return null;
  if (amount <= 0 || amount >= AMOUNT_BOUND) return null;
  const scale = 10 ** currencyDecimals(currency);
  return Math.round(amount * scale) / scale === amount ? amount : null;
}

/**
 * The values to type for the request, or the French reason it is refused: an unknown need or
 * currency, an amount that is not above 0 with the currency's decimals, a recipient that is no
 * Congolese mobile number, an agent code that is not 3 to 15 digits. Only the values of its need
 * are kept.
 */
export function remoteRunValues(
  job: Pick<RemoteRequest, 'need' | 'currency' | 'amount' | 'recipient' | 'agent'>,
): { values: UssdRunValues; refusal: null } | { values: null; refusal: string } {
  const refuse = (what: string) => ({ values: null, refusal: REMOTE_REFUSED(what) });
  if (!NEEDS.includes(job.need)) return refuse('opération inconnue');
  if (!CURRENCIES.includes(job.currency)) return refuse('devise inconnue');
  if (job.need === 'Balance') return { values: {}, refusal: null };
  const amount = readableAmount(job.amount, job.currency);
  if (amount === null) return refuse('montant invalide');
  if (job.need === 'Send') {
    const recipient = typeof job.recipient === 'string' ? job.recipient : '';
    if (!isDrcMobile(recipient)) return refuse('numéro du destinataire invalide');
    return { values: { amount, recipient: toInternational(recipient) }, refusal: null };
  }
  const agent = typeof job.agent === 'string' ? job.agent.replace(/\s/g, '') : '';
  if (!AGENT_CODE.test(agent)) return refuse("code d'agent invalide");
  return { values: { amount, agent }, refusal: null };
}
