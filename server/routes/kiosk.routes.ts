// A kiosk's counter: its dashboard ("/kiosks/{kioskId}/dashboard"), the customer operations it
// creates ("/kiosks/{kioskId}/operations") and follows ("/operations/{id}"), and the number
// lookup that tells the operator of a customer's number ("/phone-numbers/lookup"). Only the
// kiosk's owner and cashiers reach a kiosk; to anyone else it does not exist.
import type { FastifyInstance } from 'fastify';
import { signedIn } from '../api.ts';
import { amountField, currencyField } from '../amounts.ts';
import { PHONE_PATTERN, invalid, record, uuidField, type Body } from '../fields.ts';
import { isMember, memberKiosk } from '../kiosk-access.ts';
import { kioskStoreOf, type NewOperation } from '../kiosk-store.ts';
import { operatorsOf, type Operator } from '../mobile-operators.ts';
import { Refusal } from '../refusal.ts';
import type { ServerState } from '../state.ts';
import { writtenMobile } from './chats.routes.ts';

const OPERATORS: Operator[] = ['MPesa', 'AirtelMoney', 'OrangeMoney', 'Afrimoney'];
const TYPES: NewOperation['type'][] = ['Deposit', 'Withdrawal', 'Transfer'];

/**
 * Numbers whose operator is not the one of their prefix: carried over to another operator, or
 * issued under a prefix that the app's table doesn't know.
 */
export const KNOWN_NUMBERS: Readonly<Record<string, Operator>> = {
  '+243975551234': 'MPesa',
  '+243861234567': 'OrangeMoney',
};

type KioskParams = { Params: { kioskId: string } };

function readOperation(body: Body): NewOperation {
  const { type, customerNumber, operator } = body;
  const id = uuidField(body, 'id', 'Identifiant d’opération invalide.');
  if (!TYPES.includes(type as NewOperation['type'])) {
    throw invalid('Type d’opération inconnu : dépôt, retrait ou transfert.', 'type');
  }
  const currency = currencyField(body);
  const amount = amountField(body, currency);
  if (typeof customerNumber !== 'string' || !PHONE_PATTERN.test(customerNumber)) {
    throw invalid('Numéro du client invalide : +243 suivi de 9 chiffres.', 'customerNumber');
  }
  if (!OPERATORS.includes(operator as Operator)) throw invalid('Opérateur inconnu.', 'operator');
  return {
    id: id.toLowerCase(),
    type: type as NewOperation['type'],
    currency,
    amount,
    customerNumber,
    operator: operator as Operator,
  };
}

export async function kioskRoutes(api: FastifyInstance, { state }: { state: ServerState }) {
  const store = kioskStoreOf(state);

  api.get<KioskParams>('/kiosks/:kioskId/dashboard', async (request) => {
    const { account } = signedIn(state, request);
    const kiosk = memberKiosk(state, account, request.params.kioskId);
    return store.dashboard(kiosk.id, kiosk.name);
  });

  api.post<KioskParams>('/kiosks/:kioskId/operations', async (request) => {
    const { account } = signedIn(state, request);
    const kiosk = memberKiosk(state, account, request.params.kioskId);
    return store.create(kiosk.id, account.id, readOperation(record(request.body)));
  });

  api.get<{ Params: { operationId: string } }>('/operations/:operationId', async (request) => {
    const { account } = signedIn(state, request);
    const found = store.find(request.params.operationId.toLowerCase());
    const kiosk = found && state.data.kiosks.get(found.kioskId);
    if (!found || !kiosk || !isMember(kiosk, account)) {
      throw new Refusal(404, 'Opération introuvable.', 'operation_not_found');
    }
    return found.operation;
  });

  /** The number in the "+243" form and its operator, or null when nobody knows it. */
  api.get<{ Querystring: { number?: string } }>('/phone-numbers/lookup', async (request) => {
    signedIn(state, request);
    const number = writtenMobile(request.query.number ?? '');
    if (!number) {
      throw new Refusal(422, 'Numéro invalide : +243 suivi de 9 chiffres.', 'invalid_phone', {
        field: 'number',
      });
    }
    const operator = KNOWN_NUMBERS[number] ?? operatorsOf(number)[0] ?? null;
    return { number, operator };
  });
}
