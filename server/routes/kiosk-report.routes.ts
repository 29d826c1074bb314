// A kiosk's report of one day ("/kiosks/{kioskId}/report", "?day=yyyy-mm-dd" for a past day):
// the confirmed operations grouped by type, operator and currency with the commission earned on
// them, the operations of the day left to verify or failed, the till movements made by hand, and
// the cash the till should hold now. Days are Kinshasa's. The kiosk's owner and cashiers read it.
import type { FastifyInstance } from 'fastify';
import { signedIn } from '../api.ts';
import { CURRENCIES, toUnit, type Currency } from '../amounts.ts';
import type { Kiosk } from '../data.ts';
import { memberKiosk } from '../kiosk-access.ts';
import { kioskStoreOf, type KioskOperation, type OperationType } from '../kiosk-store.ts';
import type { Operator } from '../mobile-operators.ts';
import { Refusal } from '../refusal.ts';
import type { ServerState } from '../state.ts';
import { cashMovementsOfKiosk } from './kiosk-cash.routes.ts';

interface MoneyAmount {
  currency: Currency;
  amount: number;
}

export interface KioskReportLine {
  type: OperationType;
  operator: Operator;
  currency: Currency;
  count: number;
  amount: number;
  commission: number;
}

/** The record the app reads (`KioskReport`). */
export interface KioskReport {
  kioskName: string;
  day: string;
  lines: KioskReportLine[];
  toVerify: number;
  failed: number;
  commissions: MoneyAmount[];
  cashIn: MoneyAmount[];
  cashOut: MoneyAmount[];
  cashNow: MoneyAmount[];
}

/** The kiosk's commission, in percent of the amount, by operation type. */
export const COMMISSION_PERCENT: Record<OperationType, number> = {
  Deposit: 0.5,
  Withdrawal: 1,
  Transfer: 1,
  FloatPurchase: 0,
  FloatSale: 0,
};

const DAY = /^(\d{4})-(\d{2})-(\d{2})$/;
/** Kinshasa's time, for the day an operation or a movement falls on. */
const KINSHASA_OFFSET_MS = 60 * 60_000;

type ReportRequest = { Params: { kioskId: string }; Querystring: { day?: unknown } };

function kinshasaDay(ms: number): string {
  return new Date(ms + KINSHASA_OFFSET_MS).toISOString().slice(0, 10);
}

/** The asked day, or today when none is given; a text that is no calendar day is refused. */
function readDay(value: unknown, today: string): string {
  if (value === undefined || value === '') return today;
  const match = typeof value === 'string' ? DAY.exec(value) : null;
  const [year, month, day] = match ? match.slice(1).map(Number) : [0, 0, 0];
  const date = new Date(Date.UTC(year, month - 1, day));
  if (
    !match ||
    date.getUTCFullYear() !== year ||
    date.getUTCMonth() !== month - 1 ||
    date.getUTCDate() !== day
  ) {
    throw new Refusal(422, 'Jour invalide : attendu sous la forme AAAA-MM-JJ.', 'invalid_field', {
      field: 'day',
    });
  }
  const asked = value as string;
  if (asked > today) {
    throw new Refusal(422, "Ce jour n'est pas encore arrivé.", 'day_in_future', { field: 'day' });
  }
  return asked;
}

/** Sums per currency, in the order "USD", "CDF", leaving out currencies with nothing. */
function perCurrency(entries: { currency: Currency; amount: number }[]): MoneyAmount[] {
  return CURRENCIES.flatMap((currency) => {
    const matching = entries.filter((entry) => entry.currency === currency);
    if (!matching.length) return [];
    const amount = matching.reduce((sum, entry) => sum + entry.amount, 0);
    return [{ currency, amount: toUnit(amount, currency) }];
  });
}

function linesOf(confirmed: KioskOperation[]): KioskReportLine[] {
  const lines = new Map<string, KioskReportLine>();
  // Oldest first, so that the lines come in the order the day went.
  for (const operation of [...confirmed].reverse()) {
    const key = `${operation.type}|${operation.operator}|${operation.currency}`;
    const line = lines.get(key) ?? {
      type: operation.type,
      operator: operation.operator,
      currency: operation.currency,
      count: 0,
      amount: 0,
      commission: 0,
    };
    line.count += 1;
    line.amount = toUnit(line.amount + operation.amount, operation.currency);
    line.commission = toUnit(
      line.commission + (operation.amount * COMMISSION_PERCENT[operation.type]) / 100,
      operation.currency,
    );
    lines.set(key, line);
  }
  return [...lines.values()];
}

export function kioskReport(state: ServerState, kiosk: Kiosk, day: string): KioskReport {
  const books = kioskStoreOf(state);
  const ofDay = books
    .operationsOf(kiosk.id)
    .filter((operation) => kinshasaDay(Date.parse(operation.createdAt)) === day);
  const lines = linesOf(ofDay.filter((operation) => operation.status === 'Confirmed'));
  const movements = cashMovementsOfKiosk(state, kiosk.id).filter(
    (movement) => kinshasaDay(Date.parse(movement.createdAt)) === day,
  );
  const cash = books.booksOf(kiosk.id).cash;
  return {
    kioskName: kiosk.name,
    day,
    lines,
    toVerify: ofDay.filter((operation) => operation.status === 'ToVerify').length,
    failed: ofDay.filter((operation) => operation.status === 'Failed').length,
    commissions: perCurrency(
      lines
        .filter((line) => line.commission > 0)
        .map((line) => ({ currency: line.currency, amount: line.commission })),
    ),
    cashIn: perCurrency(movements.filter((movement) => movement.direction === 'In')),
    cashOut: perCurrency(movements.filter((movement) => movement.direction === 'Out')),
    cashNow: CURRENCIES.map((currency) => ({ currency, amount: cash[currency] })),
  };
}

export async function kioskReportRoutes(api: FastifyInstance, { state }: { state: ServerState }) {
  api.get<ReportRequest>('/kiosks/:kioskId/report', async (request) => {
    const { account } = signedIn(state, request);
    const kiosk = memberKiosk(state, account, request.params.kioskId);
    const day = readDay(request.query.day, kinshasaDay(state.clock.now()));
    return kioskReport(state, kiosk, day);
  });
}
