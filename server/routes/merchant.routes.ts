// The merchant's sales ("/me/sales"): the shop's phone posts the sales it read from operator
// SMS, in batches, and every phone of the shop reads the whole list back. Test control plays
// the customer: a payment to the shop's number gives the operator's SMS that the shop's phone
// would receive.
import { randomBytes, randomInt } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { signedIn } from '../api.ts';
import {
  amountField,
  amountProblem,
  currencyField,
  isCurrency,
  type Currency,
} from '../amounts.ts';
import type { Account } from '../data.ts';
import { PHONE_PATTERN, countField, phoneNumber, record, type Body } from '../fields.ts';
import { DEMO_MERCHANT_ID, merchantSalesOf, type MerchantSale } from '../merchant-sales-store.ts';
import { operatorsOf, type Operator } from '../mobile-operators.ts';
import { Refusal } from '../refusal.ts';
import type { ServerState } from '../state.ts';

/** The most sales one POST may carry (the app sends at most 200). */
export const SALES_BATCH_MAX = 200;
const ID_MAX = 100;
const NAME_MAX = 80;
/** The longest operator reference kept; the phone reads no longer one from an SMS. */
export const REFERENCE_MAX = 40;

const OPERATORS: Operator[] = ['MPesa', 'AirtelMoney', 'OrangeMoney', 'Afrimoney'];

/** The sender name of each operator's SMS. */
const SMS_SENDERS: Record<Operator, string> = {
  MPesa: 'M-PESA',
  AirtelMoney: 'AirtelMoney',
  OrangeMoney: 'OrangeMoney',
  Afrimoney: 'Afrimoney',
};

function badSale(index: number, what: string): Refusal {
  return new Refusal(422, `Vente n° ${index + 1} illisible : ${what}.`, 'invalid_sale', { index });
}

function optional(value: unknown, max: number): value is string | null | undefined {
  return (
    value === undefined || value === null || (typeof value === 'string' && value.length <= max)
  );
}

/** One posted sale, checked field by field; refused on its first fault. */
export function readSale(value: unknown, index: number): MerchantSale {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw badSale(index, 'un objet est attendu');
  }
  const body = value as Body;
  const { id, operator, amount, currency, payer, payerName, reference, at } = body;
  if (typeof id !== 'string' || id.trim() === '' || id.length > ID_MAX) {
    throw badSale(index, 'identifiant manquant');
  }
  if (!OPERATORS.includes(operator as Operator)) throw badSale(index, 'opérateur inconnu');
  if (!isCurrency(currency)) throw badSale(index, 'devise inconnue');
  if (amountProblem(amount, currency)) throw badSale(index, 'montant invalide');
  if (
    payer !== undefined &&
    payer !== null &&
    (typeof payer !== 'string' || !PHONE_PATTERN.test(payer))
  ) {
    throw badSale(index, 'numéro du client invalide');
  }
  if (!optional(payerName, NAME_MAX)) throw badSale(index, 'nom du client invalide');
  if (!optional(reference, REFERENCE_MAX)) throw badSale(index, 'référence invalide');
  if (typeof at !== 'number' || !Number.isSafeInteger(at) || at <= 0) {
    throw badSale(index, 'heure invalide');
  }
  return {
    id,
    operator: operator as Operator,
    amount: amount as number,
    currency,
    payer: (payer as string | null | undefined) ?? null,
    payerName: (payerName as string | null | undefined) ?? null,
    reference: (reference as string | null | undefined) ?? null,
    at,
  };
}

/** A sale of a batch that was not kept: its place in the batch, its id when it had one, why. */
export interface RefusedSale {
  index: number;
  id: string | null;
  title: string;
}

/**
 * The sales of a posted batch, each checked on its own: one unreadable sale (an SMS anybody can
 * send under an operator's name) must not keep the shop's other sales off the server. Only a
 * body that is no list, or too long a batch, is refused whole.
 */
export function readSales(body: unknown): { sales: MerchantSale[]; refused: RefusedSale[] } {
  if (!Array.isArray(body)) {
    throw new Refusal(400, 'Requête invalide : une liste de ventes est attendue.', 'bad_body');
  }
  if (body.length > SALES_BATCH_MAX) {
    throw new Refusal(
      413,
      `Trop de ventes à la fois : au plus ${SALES_BATCH_MAX}.`,
      'too_many_sales',
    );
  }
  const sales: MerchantSale[] = [];
  const refused: RefusedSale[] = [];
  body.forEach((value: unknown, index) => {
    try {
      sales.push(readSale(value, index));
    } catch (failure) {
      if (!(failure instanceof Refusal)) throw failure;
      const id = (value as Body | null)?.['id'];
      refused.push({ index, id: typeof id === 'string' ? id : null, title: failure.title });
    }
  });
  return { sales, refused };
}

export async function merchantRoutes(api: FastifyInstance, { state }: { state: ServerState }) {
  const sales = merchantSalesOf(state);

  api.get('/me/sales', async (request) => {
    const { account } = signedIn(state, request);
    return sales.listOf(account.id);
  });

  /**
   * Keeps the readable sales and answers {"sales": the held record of each, "refused": those
   * not kept, with their French reason}: the same reply when a batch is sent again.
   */
  api.post('/me/sales', async (request) => {
    const { account } = signedIn(state, request);
    const batch = readSales(request.body);
    return { sales: sales.save(account.id, batch.sales), refused: batch.refused };
  });
}

function frenchNumber(amount: number): string {
  return String(amount).replace('.', ',');
}

/** The SMS an operator sends to a shop that received a payment. */
export function paymentSms(payment: {
  operator: Operator;
  amount: number;
  currency: Currency;
  payer: string;
  payerName: string;
  reference: string;
}): { sender: string; body: string } {
  const unit = payment.currency === 'USD' ? 'USD' : 'FC';
  const local = '0' + payment.payer.slice(4);
  const body =
    `Vous avez reçu ${frenchNumber(payment.amount)} ${unit} de ${local} ${payment.payerName}. ` +
    `Ref: ${payment.reference}`;
  return { sender: SMS_SENDERS[payment.operator], body };
}

export async function merchantControl(control: FastifyInstance, { state }: { state: ServerState }) {
  const sales = merchantSalesOf(state);

  function merchant(body: Body): Account {
    const number = body['phoneNumber'] === undefined ? null : phoneNumber(body);
    const account = number ? state.data.byPhone(number) : state.data.accounts.get(DEMO_MERCHANT_ID);
    if (!account) throw new Refusal(404, 'Aucun compte à ce numéro.', 'account_unknown');
    return account;
  }

  /**
   * {"count", "phoneNumber"?: (the demo merchant)}: that many sales already held by the server,
   * ten seconds apart back from now ("CI100001"…): a busy day for the journeys and benchmarks.
   */
  control.post('/merchant/sales/grow', async (request) => {
    const body = record(request.body);
    const account = merchant(body);
    const count = countField(body);
    const now = state.clock.now();
    const operator = operatorsOf(account.phoneNumber)[0] ?? 'MPesa';
    const grown = Array.from({ length: count }, (_, i) => ({
      id: `CI${100_001 + i}`,
      operator,
      amount: 1_000 * (1 + (i % 20)),
      currency: 'CDF' as const,
      payer: '+243812345678',
      payerName: 'JEAN MUKENDI',
      reference: `CI${100_001 + i}`,
      at: now - i * 10_000,
    }));
    return { sales: sales.save(account.id, grown).length };
  });

  /**
   * {"amount", "currency"?: "CDF", "phoneNumber"?: (the demo merchant), "payer"?, "payerName"?,
   * "uploaded"?: false}: a customer pays the shop's number as the pay card asks. The reply is the
   * operator's SMS ({"sms": {"sender", "body", "receivedAt"}}) that the journey hands to the shop's
   * phone, and the sale it proves; with "uploaded" the server also holds that sale, as when
   * another phone of the shop has read it first.
   */
  control.post('/merchant/pay', async (request) => {
    const body = record(request.body);
    const account = merchant(body);
    const currency = body['currency'] === undefined ? 'CDF' : currencyField(body);
    const amount = amountField(body, currency);
    const payer = body['payer'] === undefined ? '+243812345678' : phoneNumber(body, 'payer');
    const payerName =
      typeof body['payerName'] === 'string' ? body['payerName'].toUpperCase() : 'JEAN MUKENDI';
    const operator = operatorsOf(account.phoneNumber)[0] ?? 'MPesa';
    // Operators' references carry their digits up front: a reference of random hex could end
    // up with its only digits at the end, which the phone does not read as a reference.
    const reference =
      'CI' + randomInt(100_000, 1_000_000) + randomBytes(2).toString('hex').toUpperCase();
    const receivedAt = state.clock.now();
    const sms = {
      ...paymentSms({ operator, amount, currency, payer, payerName, reference }),
      receivedAt,
    };
    const sale: MerchantSale = {
      id: reference,
      operator,
      amount,
      currency,
      payer,
      payerName,
      reference,
      at: receivedAt,
    };
    if (body['uploaded'] === true) sales.save(account.id, [sale]);
    return { sms, sale };
  });

  /** The sales the server holds for a shop ("+243…"), newest first. */
  control.get<{ Params: { phoneNumber: string } }>(
    '/merchant/sales/:phoneNumber',
    async (request) => {
      const account = state.data.byPhone(request.params.phoneNumber.trim());
      if (!account) throw new Refusal(404, 'Aucun compte à ce numéro.', 'account_unknown');
      return sales.listOf(account.id);
    },
  );
}
