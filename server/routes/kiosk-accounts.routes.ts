// A kiosk's operator accounts ("/owner/kiosks/{kioskId}/accounts"), one per operator: the
// kiosk's merchant number there and the SIM on which that mobile money is active. Adding one
// (under the id the app made), changing it and asking for a new code all send a six-digit code
// "by SMS" to the SIM, kept with the sign-in codes so that test control reads it; the account is
// linked once that code comes back. Only the kiosk's owner reaches these; its cashiers are
// refused, and to anyone else the kiosk does not exist.
import type { FastifyInstance } from 'fastify';
import { noContent, signedIn } from '../api.ts';
import type { Kiosk } from '../data.ts';
import { invalid, record, uuidField, type Body } from '../fields.ts';
import { ownedKiosk } from '../kiosk-access.ts';
import { kioskStoreOf, type KioskBooks } from '../kiosk-store.ts';
import type { Operator } from '../mobile-operators.ts';
import { RESEND_AFTER_SECONDS, type SentCode } from '../one-time-codes.ts';
import { Refusal } from '../refusal.ts';
import type { ServerState } from '../state.ts';

const OPERATORS: Operator[] = ['MPesa', 'AirtelMoney', 'OrangeMoney', 'Afrimoney'];
const OPERATOR_LABELS: Record<Operator, string> = {
  MPesa: 'M-Pesa',
  AirtelMoney: 'Airtel Money',
  OrangeMoney: 'Orange Money',
  Afrimoney: 'Afrimoney',
};
const MERCHANT_CODE = /^[A-Za-z0-9 ]{3,20}$/;
const MOBILE = /^\+243[89]\d{8}$/;
const CODE = /^\d{6}$/;

type HeldAccount = KioskBooks['accounts'][number];
type KioskParams = { Params: { kioskId: string } };
type AccountParams = { Params: { kioskId: string; accountId: string } };

/** The record the app reads (`MobileAccount`): the books' account without its balances. */
export interface MobileAccountRecord {
  id: string;
  operator: Operator;
  merchantCode: string | null;
  phoneNumber: string;
  linked: boolean;
  codeSent: boolean;
}

function recordOf({ balances: _balances, ...account }: HeldAccount): MobileAccountRecord {
  return { ...account };
}

const OWNER_ONLY = 'Réservé au propriétaire de la cabine : seul lui gère ses comptes.';

/** The merchant number and SIM of an add or a change, checked as the app checks them. */
function readNumbers(body: Body): { merchantCode: string | null; phoneNumber: string } {
  const code = body['merchantCode'];
  let merchantCode: string | null = null;
  if (code !== undefined && code !== null) {
    const trimmed = typeof code === 'string' ? code.trim() : '';
    if (!MERCHANT_CODE.test(trimmed)) {
      throw invalid('Numéro marchand invalide : 3 à 20 chiffres ou lettres.', 'merchantCode');
    }
    merchantCode = trimmed;
  }
  const phone = body['phoneNumber'];
  const phoneNumber = typeof phone === 'string' ? phone.trim() : '';
  if (!MOBILE.test(phoneNumber)) {
    throw invalid(
      'Numéro de la SIM invalide : +243 suivi de 9 chiffres (ex. 81 234 5678).',
      'phoneNumber',
    );
  }
  return { merchantCode, phoneNumber };
}

export async function kioskAccountRoutes(api: FastifyInstance, { state }: { state: ServerState }) {
  const store = kioskStoreOf(state);
  /**
   * The code last sent for each account. A code only links the account it was sent for, and
   * only while it is still the last one sent to that SIM.
   */
  const pending = new Map<string, SentCode>();

  const accountsOf = (kiosk: Kiosk) => store.booksOf(kiosk.id).accounts;

  function find(kiosk: Kiosk, accountId: string): HeldAccount {
    const account = accountsOf(kiosk).find((held) => held.id === accountId.toLowerCase());
    if (!account) throw new Refusal(404, 'Compte introuvable.', 'account_not_found');
    return account;
  }

  /**
   * Sends a code to the SIM `phoneNumber` (refused while the last one sent to it is too recent),
   * applies the change, and answers the reply of an add, a change or a resend.
   */
  function sendCode(account: HeldAccount, phoneNumber: string, apply: () => void) {
    // Sent before the change is applied, so that a refused resend changes nothing.
    const sent = state.codes.send(phoneNumber, 'Sms');
    apply();
    pending.set(account.id, sent);
    account.codeSent = true;
    return { account: recordOf(account), codeSent: true, resendAfterSeconds: RESEND_AFTER_SECONDS };
  }

  /** Applies a merchant number and SIM; a change of either unlinks until the new code is typed. */
  function change(account: HeldAccount, numbers: ReturnType<typeof readNumbers>) {
    const changed =
      account.merchantCode !== numbers.merchantCode || account.phoneNumber !== numbers.phoneNumber;
    return sendCode(account, numbers.phoneNumber, () => {
      if (changed) account.linked = false;
      account.merchantCode = numbers.merchantCode;
      account.phoneNumber = numbers.phoneNumber;
    });
  }

  api.get<KioskParams>('/owner/kiosks/:kioskId/accounts', async (request) => {
    const { account } = signedIn(state, request);
    const kiosk = ownedKiosk(state, account, request.params.kioskId, OWNER_ONLY);
    return accountsOf(kiosk).map(recordOf);
  });

  api.post<KioskParams>('/owner/kiosks/:kioskId/accounts', async (request) => {
    const { account: user } = signedIn(state, request);
    const kiosk = ownedKiosk(state, user, request.params.kioskId, OWNER_ONLY);
    const body = record(request.body);
    const id = uuidField(body, 'id', 'Identifiant de compte invalide.').toLowerCase();
    const operator = body['operator'];
    if (!OPERATORS.includes(operator as Operator)) throw invalid('Opérateur inconnu.', 'operator');
    const numbers = readNumbers(body);

    const taken = [...state.data.kiosks.values()].some(
      (other) => other.id !== kiosk.id && accountsOf(other).some((held) => held.id === id),
    );
    const known = accountsOf(kiosk).find((held) => held.id === id);
    if (taken || (known && known.operator !== operator)) {
      throw new Refusal(409, 'Cet identifiant de compte est déjà pris.', 'account_id_taken');
    }
    if (known) {
      // The same add again (its reply was lost): no second account, and no second code while
      // the first one still waits to be typed.
      const same =
        known.merchantCode === numbers.merchantCode && known.phoneNumber === numbers.phoneNumber;
      if (same && (known.linked || known.codeSent)) {
        return { account: recordOf(known), codeSent: known.codeSent, resendAfterSeconds: 0 };
      }
      return change(known, numbers);
    }
    if (accountsOf(kiosk).some((held) => held.operator === operator)) {
      throw new Refusal(
        409,
        `La cabine a déjà un compte ${OPERATOR_LABELS[operator as Operator]} : modifiez-le ou retirez-le.`,
        'account_exists',
      );
    }
    const added: HeldAccount = {
      id,
      operator: operator as Operator,
      ...numbers,
      linked: false,
      codeSent: false,
      balances: {},
    };
    return sendCode(added, added.phoneNumber, () => accountsOf(kiosk).push(added));
  });

  api.put<AccountParams>('/owner/kiosks/:kioskId/accounts/:accountId', async (request) => {
    const { account: user } = signedIn(state, request);
    const kiosk = ownedKiosk(state, user, request.params.kioskId, OWNER_ONLY);
    const account = find(kiosk, request.params.accountId);
    return change(account, readNumbers(record(request.body)));
  });

  api.post<AccountParams>('/owner/kiosks/:kioskId/accounts/:accountId/verify', async (request) => {
    const { account: user } = signedIn(state, request);
    const kiosk = ownedKiosk(state, user, request.params.kioskId, OWNER_ONLY);
    const account = find(kiosk, request.params.accountId);
    const code = record(request.body)['code'];
    const typed = typeof code === 'string' ? code.trim() : '';
    if (!CODE.test(typed)) throw invalid('Le code contient 6 chiffres.', 'code');
    const sent = pending.get(account.id);
    if (!sent || state.codes.lastSent(account.phoneNumber) !== sent) {
      // Already linked with no newer code asked: a verification repeated after a lost reply.
      if (account.linked) return recordOf(account);
      throw new Refusal(
        422,
        'Aucun code en cours pour ce compte : demandez-en un nouveau.',
        'otp_none',
      );
    }
    try {
      state.codes.verify(account.phoneNumber, typed);
    } catch (failure) {
      // The sign-in codes refuse with 401, which would end the owner's session: a 422 here.
      if (failure instanceof Refusal) throw new Refusal(422, failure.title, failure.code);
      throw failure;
    }
    pending.delete(account.id);
    account.linked = true;
    account.codeSent = false;
    return recordOf(account);
  });

  api.delete<AccountParams>(
    '/owner/kiosks/:kioskId/accounts/:accountId',
    async (request, reply) => {
      const { account: user } = signedIn(state, request);
      const kiosk = ownedKiosk(state, user, request.params.kioskId, OWNER_ONLY);
      const account = find(kiosk, request.params.accountId);
      const accounts = accountsOf(kiosk);
      accounts.splice(accounts.indexOf(account), 1);
      pending.delete(account.id);
      return noContent(reply);
    },
  );
}
