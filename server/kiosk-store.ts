// The kiosks' books: the till's cash, the float of each operator account, and the customer
// operations that the server "runs" with the operator. An operation is "Pending" when created,
// "Executing" a second later, and settled 4 s after its creation (moving the server's clock
// with the test control hurries it): confirmed, or refused by the operator for a customer
// number ending in 0000 and for a deposit or transfer beyond the account's float, or left
// "ToVerify" for a number ending in 9999. A confirmed operation moves cash and float.
// Seeded for the demo kiosk « CABINE MATONGE ».
import { moneySum, type Currency } from './amounts.ts';
import type { Clock } from './clock.ts';
import { DEMO_KIOSK_ID } from './data.ts';
import type { Operator } from './mobile-operators.ts';
import { Refusal } from './refusal.ts';
import type { ServerState } from './state.ts';
import { perServer } from './per-server.ts';

export type { Currency };
export type OperationType = 'Deposit' | 'Withdrawal' | 'Transfer' | 'FloatPurchase' | 'FloatSale';
export type OperationStatus = 'Pending' | 'Executing' | 'Confirmed' | 'ToVerify' | 'Failed';

/** The record the app reads (`KioskOperation`). */
export interface KioskOperation {
  id: string;
  type: OperationType;
  status: OperationStatus;
  amount: number;
  currency: Currency;
  customerNumber: string;
  operator: Operator;
  providerReference: string | null;
  createdAt: string;
}

/** What the app sends to create one (`KioskOperationRequest`). */
export interface NewOperation {
  id: string;
  type: 'Deposit' | 'Withdrawal' | 'Transfer';
  currency: Currency;
  amount: number;
  customerNumber: string;
  operator: Operator;
}

export interface FloatBalance {
  currency: Currency;
  amount: number | null;
  isLow: boolean;
}

/** A kiosk operator account as the dashboard lists it (`MobileAccount` with `balances`). */
export interface FloatAccount {
  id: string;
  operator: Operator;
  merchantCode: string | null;
  phoneNumber: string;
  linked: boolean;
  codeSent: boolean;
  balances: FloatBalance[];
}

export interface KioskDashboard {
  kioskName: string;
  cash: { currency: Currency; amount: number }[];
  floats: FloatAccount[];
  toVerify: KioskOperation[];
  confirmedToday: number;
  recentOperations: KioskOperation[];
}

/** The server's account of one kiosk's money. */
export interface KioskBooks {
  cash: Record<Currency, number>;
  /** Balances are null while nobody has read them from the operator. */
  accounts: (Omit<FloatAccount, 'balances'> & {
    balances: Partial<Record<Currency, number | null>>;
  })[];
}

interface Held {
  kioskId: string;
  recordedBy: string;
  createdAtMs: number;
  operation: KioskOperation;
}

export const EXECUTING_AFTER_MS = 1_000;
export const SETTLED_AFTER_MS = 4_000;
/** The dashboard's latest operations. */
export const RECENT_COUNT = 10;
/** Below these a float balance is low. */
export const LOW_FLOAT: Record<Currency, number> = { USD: 50, CDF: 100_000 };
/** Kinshasa's time, for "today". */
const KINSHASA_OFFSET_MS = 60 * 60_000;

const OPERATOR_LABELS: Record<Operator, string> = {
  MPesa: 'M-Pesa',
  AirtelMoney: 'Airtel Money',
  OrangeMoney: 'Orange Money',
  Afrimoney: 'Afrimoney',
};
const REFERENCE_PREFIX: Record<Operator, string> = {
  MPesa: 'MP',
  AirtelMoney: 'AM',
  OrangeMoney: 'OM',
  Afrimoney: 'AF',
};

function seedBooks(): Map<string, KioskBooks> {
  return new Map([
    [
      DEMO_KIOSK_ID,
      {
        cash: { USD: 1240, CDF: 2_850_000 },
        accounts: [
          {
            id: '6c1f0a2b-7d3e-4f5a-8b9c-0d1e2f3a4b51',
            operator: 'MPesa',
            merchantCode: '58213',
            phoneNumber: '+243821234567',
            linked: true,
            codeSent: false,
            balances: { USD: 412.5, CDF: 1_250_000 },
          },
          {
            id: '7d2a1b3c-8e4f-4a6b-9c0d-1e2f3a4b5c62',
            operator: 'AirtelMoney',
            merchantCode: null,
            phoneNumber: '+243971234568',
            linked: true,
            codeSent: false,
            balances: { USD: 38, CDF: null },
          },
          {
            id: '8e3b2c4d-9f5a-4b7c-8d1e-2f3a4b5c6d73',
            operator: 'OrangeMoney',
            merchantCode: null,
            phoneNumber: '+243841234599',
            linked: false,
            codeSent: true,
            balances: {},
          },
        ],
      },
    ],
  ]);
}

/** The seeded day of « CABINE MATONGE », each `minutesAgo` before the reset. */
const SEED_OPERATIONS: (Omit<KioskOperation, 'createdAt'> & {
  minutesAgo: number;
  recordedBy: string;
})[] = [
  {
    id: '1a2b3c4d-0001-4e5f-8a9b-0c1d2e3f4a01',
    type: 'Deposit',
    status: 'Confirmed',
    amount: 150,
    currency: 'USD',
    customerNumber: '+243975550123',
    operator: 'AirtelMoney',
    providerReference: 'AM7K2P9Q4X',
    minutesAgo: 25,
    recordedBy: 'u-cashier',
  },
  {
    id: '1a2b3c4d-0002-4e5f-8a9b-0c1d2e3f4a02',
    type: 'Withdrawal',
    status: 'Confirmed',
    amount: 50_000,
    currency: 'CDF',
    customerNumber: '+243815550456',
    operator: 'MPesa',
    providerReference: 'MP3H8D1L6Z',
    minutesAgo: 48,
    recordedBy: 'u-cashier',
  },
  {
    id: '1a2b3c4d-0003-4e5f-8a9b-0c1d2e3f4a03',
    type: 'Transfer',
    status: 'Failed',
    amount: 20,
    currency: 'USD',
    customerNumber: '+243895557788',
    operator: 'OrangeMoney',
    providerReference: null,
    minutesAgo: 70,
    recordedBy: 'u-cashier',
  },
  {
    id: '1a2b3c4d-0004-4e5f-8a9b-0c1d2e3f4a04',
    type: 'Withdrawal',
    status: 'ToVerify',
    amount: 120,
    currency: 'USD',
    customerNumber: '+243821118899',
    operator: 'MPesa',
    providerReference: null,
    minutesAgo: 95,
    recordedBy: 'u-cashier',
  },
  {
    id: '1a2b3c4d-0005-4e5f-8a9b-0c1d2e3f4a05',
    type: 'FloatPurchase',
    status: 'Confirmed',
    amount: 500,
    currency: 'USD',
    customerNumber: '+243901234567',
    operator: 'AirtelMoney',
    providerReference: 'AM1B5C8N2R',
    minutesAgo: 180,
    recordedBy: 'u-owner',
  },
];

/** A stable reference of the operator's making for an operation id: "AM" and 8 capitals. */
function referenceFor(operation: KioskOperation): string {
  const letters = operation.id
    .replace(/[^0-9a-f]/gi, '')
    .toUpperCase()
    .slice(-8);
  return REFERENCE_PREFIX[operation.operator] + letters;
}

function kinshasaDay(ms: number): string {
  return new Date(ms + KINSHASA_OFFSET_MS).toISOString().slice(0, 10);
}

export class KioskStore {
  private books = seedBooks();
  /** By operation id, in the order of creation. */
  private readonly held = new Map<string, Held>();

  constructor(private readonly clock: Clock) {
    this.reset();
  }

  reset(): void {
    this.books = seedBooks();
    this.held.clear();
    const now = this.clock.now();
    for (const { minutesAgo, recordedBy, ...operation } of [...SEED_OPERATIONS].reverse()) {
      const createdAtMs = now - minutesAgo * 60_000;
      this.held.set(operation.id, {
        kioskId: DEMO_KIOSK_ID,
        recordedBy,
        createdAtMs,
        operation: { ...operation, createdAt: new Date(createdAtMs).toISOString() },
      });
    }
  }

  /** The books of a kiosk, opened empty for a kiosk the seeds don't know. */
  booksOf(kioskId: string): KioskBooks {
    let books = this.books.get(kioskId);
    if (!books) {
      books = { cash: { USD: 0, CDF: 0 }, accounts: [] };
      this.books.set(kioskId, books);
    }
    return books;
  }

  dashboard(kioskId: string, kioskName: string): KioskDashboard {
    const books = this.booksOf(kioskId);
    const operations = this.operationsOf(kioskId);
    const today = kinshasaDay(this.clock.now());
    return {
      kioskName,
      cash: (['USD', 'CDF'] as const).map((currency) => ({
        currency,
        amount: books.cash[currency],
      })),
      floats: books.accounts.map(({ balances, ...account }) => ({
        ...account,
        balances: (['USD', 'CDF'] as const)
          .filter((currency) => currency in balances)
          .map((currency) => {
            const amount = balances[currency] ?? null;
            return { currency, amount, isLow: amount === null || amount < LOW_FLOAT[currency] };
          }),
      })),
      toVerify: operations.filter((operation) => operation.status === 'ToVerify'),
      confirmedToday: operations.filter(
        (operation) =>
          operation.status === 'Confirmed' &&
          kinshasaDay(Date.parse(operation.createdAt)) === today,
      ).length,
      recentOperations: operations.slice(0, RECENT_COUNT),
    };
  }

  /**
   * Creates an operation under the id the app made. The same id again is a retry (the reply was
   * lost, "Confirmer" pressed again): it answers the operation as it stands and runs nothing.
   */
  create(kioskId: string, recordedBy: string, request: NewOperation): KioskOperation {
    const known = this.held.get(request.id);
    if (known) {
      const same =
        known.kioskId === kioskId &&
        known.operation.type === request.type &&
        known.operation.currency === request.currency &&
        known.operation.amount === request.amount &&
        known.operation.customerNumber === request.customerNumber &&
        known.operation.operator === request.operator;
      if (!same) {
        throw new Refusal(409, 'Cet identifiant d’opération est déjà pris.', 'operation_id_taken');
      }
      return this.advance(known);
    }
    const account = this.booksOf(kioskId).accounts.find((a) => a.operator === request.operator);
    const label = OPERATOR_LABELS[request.operator];
    if (!account) {
      throw new Refusal(
        422,
        `La cabine n’a pas de compte ${label} : le propriétaire doit en ajouter un.`,
        'no_operator_account',
      );
    }
    if (!account.linked) {
      throw new Refusal(
        422,
        `Le compte ${label} de la cabine n’est pas encore relié : le propriétaire doit le vérifier.`,
        'account_not_linked',
      );
    }
    const now = this.clock.now();
    const held: Held = {
      kioskId,
      recordedBy,
      createdAtMs: now,
      operation: {
        ...request,
        status: 'Pending',
        providerReference: null,
        createdAt: new Date(now).toISOString(),
      },
    };
    this.held.set(request.id, held);
    return { ...held.operation };
  }

  /** The operation and the kiosk it belongs to, brought up to date; null when unknown. */
  find(operationId: string): { kioskId: string; operation: KioskOperation } | null {
    const held = this.held.get(operationId);
    return held ? { kioskId: held.kioskId, operation: this.advance(held) } : null;
  }

  /** The kiosk's operations, newest first, each brought up to date. */
  operationsOf(kioskId: string): KioskOperation[] {
    return [...this.held.values()]
      .filter((held) => held.kioskId === kioskId)
      .sort((a, b) => b.createdAtMs - a.createdAtMs)
      .map((held) => this.advance(held));
  }

  /** Moves an operation along the operator's run as time has passed; settles it once. */
  private advance(held: Held): KioskOperation {
    const { operation } = held;
    const elapsed = this.clock.now() - held.createdAtMs;
    if (operation.status === 'Pending' && elapsed >= EXECUTING_AFTER_MS) {
      operation.status = 'Executing';
    }
    if (operation.status === 'Executing' && elapsed >= SETTLED_AFTER_MS) this.settle(held);
    return { ...operation };
  }

  private settle(held: Held): void {
    const { operation } = held;
    const books = this.booksOf(held.kioskId);
    const account = books.accounts.find((a) => a.operator === operation.operator);
    const float = account?.balances[operation.currency] ?? null;
    const paysOut = operation.type === 'Deposit' || operation.type === 'Transfer';
    if (operation.customerNumber.endsWith('9999')) {
      operation.status = 'ToVerify';
      return;
    }
    const after = account && booksAfter(books, account, operation);
    if (
      !after ||
      operation.customerNumber.endsWith('0000') ||
      (paysOut && float !== null && float < operation.amount)
    ) {
      operation.status = 'Failed';
      return;
    }
    operation.status = 'Confirmed';
    operation.providerReference = referenceFor(operation);
    after.write();
  }

  /**
   * Settles an operation left "ToVerify" as its owner found it at the operator; a confirmed one
   * moves cash and float as the operator's confirmation would have. Answers the operation as it
   * now stands, or null when it is unknown or not waiting for a verification.
   */
  resolve(
    operationId: string,
    status: 'Confirmed' | 'Failed',
    providerReference: string | null,
  ): KioskOperation | null {
    const held = this.held.get(operationId);
    if (!held || this.advance(held).status !== 'ToVerify') return null;
    const { operation } = held;
    operation.status = status;
    operation.providerReference = providerReference;
    if (status === 'Confirmed') {
      const books = this.booksOf(held.kioskId);
      const account = books.accounts.find((a) => a.operator === operation.operator);
      const after = booksAfter(books, account ?? null, operation);
      if (!after) {
        throw new Refusal(
          422,
          'Montant refusé : le solde dépasserait ce que le serveur tient au centime près.',
          'balance_too_large',
        );
      }
      after.write();
    }
    return { ...operation };
  }
}

/**
 * The cash and float a confirmed operation leaves, to write once it is decided; null when a book
 * could not keep the sum exact. The customer hands cash over for a deposit or a transfer and takes
 * cash for a withdrawal; the kiosk's float moves the other way. An unknown float stays unknown.
 */
function booksAfter(
  books: KioskBooks,
  account: KioskBooks['accounts'][number] | null,
  operation: KioskOperation,
): { write(): void } | null {
  const { currency, amount } = operation;
  const sign = operation.type === 'Deposit' || operation.type === 'Transfer' ? 1 : -1;
  const cash = moneySum(currency, books.cash[currency], sign * amount);
  const float = account?.balances[currency] ?? null;
  const floatAfter = float === null ? null : moneySum(currency, float, -sign * amount);
  if (cash === null || (float !== null && floatAfter === null)) return null;
  return {
    write() {
      books.cash[currency] = cash;
      if (account && floatAfter !== null) account.balances[currency] = floatAfter;
    },
  };
}

/** The kiosks' books of this server instance, started over with every test reset. */
export const kioskStoreOf: (state: ServerState) => KioskStore = perServer(
  (state) => new KioskStore(state.clock),
);
