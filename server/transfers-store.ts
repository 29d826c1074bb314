// A client's transfers from one of their own accounts ("/me/transfers"). The app makes the id,
// so a POST repeated after a lost reply answers the transfer already made and moves nothing twice.
// An account in USSD mode (or a send the app asks in USSD mode) waits "OnPhone" until the phone
// reports the operator's verdict, once; an "Api" transfer goes through "Pending" and on as the
// operator answers, which the test control plays. Seeded with a few past sends of the demo client.
import type { Clock } from './clock.ts';
import type { Operator } from './mobile-operators.ts';
import type { AccountMode, PersonalAccount } from './personal-accounts.ts';
import { Refusal } from './refusal.ts';
import type { ServerState } from './state.ts';
import { perServer } from './per-server.ts';

import type { Currency } from './amounts.ts';
export type { Currency };

export type TransferStatus =
  | 'Pending'
  | 'Collecting'
  | 'Collected'
  | 'Disbursing'
  | 'OnPhone'
  | 'Completed'
  | 'Failed'
  | 'ToVerify';

export const TRANSFER_STATUSES: readonly TransferStatus[] = [
  'Pending',
  'Collecting',
  'Collected',
  'Disbursing',
  'OnPhone',
  'Completed',
  'Failed',
  'ToVerify',
];

const FINAL: readonly TransferStatus[] = ['Completed', 'Failed', 'ToVerify'];

/** The record the app reads (`PersonalTransfer`). */
export interface PersonalTransfer {
  id: string;
  mode: AccountMode;
  status: TransferStatus;
  accountId: string;
  fromOperator: Operator;
  fromNumber: string;
  ussdCode: string | null;
  recipientNumber: string;
  recipientOperator: Operator;
  amount: number;
  currency: Currency;
  note: string | null;
  createdAt: string;
}

/** A send as the route has read and checked it. */
export interface NewTransfer {
  id: string;
  account: PersonalAccount;
  recipientNumber: string;
  recipientOperator: Operator;
  amount: number;
  currency: Currency;
  note: string | null;
  mode: AccountMode;
}

interface Held {
  ownerId: string;
  createdAtMs: number;
  transfer: PersonalTransfer;
}

/** A page of the history holds at most this many transfers. */
export const PAGE_SIZE = 50;

const DAY_MS = 24 * 60 * 60_000;

function notFound(): Refusal {
  return new Refusal(404, 'Transfert introuvable.', 'transfer_not_found');
}

/** The demo client's past sends, as days ago from the reset. */
const SEEDS: {
  id: string;
  daysAgo: number;
  status: TransferStatus;
  mode: AccountMode;
  recipientNumber: string;
  recipientOperator: Operator;
  amount: number;
  currency: Currency;
  note: string | null;
}[] = [
  {
    id: '6c1d9e40-2b7a-4f3e-8d15-0a9b8c7d6e01',
    daysAgo: 1,
    status: 'Completed',
    mode: 'Ussd',
    recipientNumber: '+243821112233',
    recipientOperator: 'MPesa',
    amount: 25,
    currency: 'USD',
    note: 'Frais scolaires',
  },
  {
    id: '6c1d9e40-2b7a-4f3e-8d15-0a9b8c7d6e02',
    daysAgo: 3,
    status: 'Completed',
    mode: 'Ussd',
    recipientNumber: '+243991234567',
    recipientOperator: 'AirtelMoney',
    amount: 50_000,
    currency: 'CDF',
    note: null,
  },
  {
    id: '6c1d9e40-2b7a-4f3e-8d15-0a9b8c7d6e03',
    daysAgo: 8,
    status: 'Failed',
    mode: 'Ussd',
    recipientNumber: '+243821112233',
    recipientOperator: 'MPesa',
    amount: 10,
    currency: 'USD',
    note: 'Loyer',
  },
];

/** The demo client's M-Pesa account, from which the seeded sends left. */
const SEED_ACCOUNT = {
  ownerId: 'u-client',
  accountId: '3f6b1c2e-5a4d-4e8f-9b7a-1c2d3e4f5a60',
  fromOperator: 'MPesa' as Operator,
  fromNumber: '+243812345678',
  ussdCode: '*1222#',
};

export class TransfersStore {
  /** By transfer id. */
  private readonly held = new Map<string, Held>();

  constructor(
    private readonly clock: Clock,
    /** Told of every new transfer and change of status (to raise the live notices). */
    private readonly changed: (change: { id: string; ownerId: string }) => void,
    /** Told once when a transfer reaches "Completed" (the payments it may settle). */
    private readonly completed: (ownerId: string, transfer: PersonalTransfer) => void,
  ) {
    this.reset();
  }

  reset(): void {
    this.held.clear();
    const now = this.clock.now();
    for (const seed of SEEDS) {
      const createdAtMs = now - seed.daysAgo * DAY_MS;
      this.held.set(seed.id, {
        ownerId: SEED_ACCOUNT.ownerId,
        createdAtMs,
        transfer: {
          id: seed.id,
          mode: seed.mode,
          status: seed.status,
          accountId: SEED_ACCOUNT.accountId,
          fromOperator: SEED_ACCOUNT.fromOperator,
          fromNumber: SEED_ACCOUNT.fromNumber,
          ussdCode: SEED_ACCOUNT.ussdCode,
          recipientNumber: seed.recipientNumber,
          recipientOperator: seed.recipientOperator,
          amount: seed.amount,
          currency: seed.currency,
          note: seed.note,
          createdAt: new Date(createdAtMs).toISOString(),
        },
      });
    }
  }

  /**
   * `count` more sends of the demo client, half an hour apart, all older than the seeded ones:
   * a long history for the journeys and benchmarks.
   */
  grow(count: number): void {
    const oldest = Math.min(...[...this.held.values()].map((held) => held.createdAtMs));
    for (let i = 1; i <= count; i++) {
      const createdAtMs = oldest - i * 30 * 60_000;
      const id = `grown-${this.held.size + 1}`;
      this.held.set(id, {
        ownerId: SEED_ACCOUNT.ownerId,
        createdAtMs,
        transfer: {
          id,
          mode: 'Ussd',
          status: 'Completed',
          accountId: SEED_ACCOUNT.accountId,
          fromOperator: SEED_ACCOUNT.fromOperator,
          fromNumber: SEED_ACCOUNT.fromNumber,
          ussdCode: SEED_ACCOUNT.ussdCode,
          recipientNumber: '+243991234567',
          recipientOperator: 'AirtelMoney',
          amount: 1 + (i % 50),
          currency: 'USD',
          note: `Envoi ${i}`,
          createdAt: new Date(createdAtMs).toISOString(),
        },
      });
    }
  }

  /**
   * A new send under the id the app made. The same id again answers the transfer as it stands;
   * the same id with other contents, or another user's id, is refused.
   */
  create(ownerId: string, send: NewTransfer): PersonalTransfer {
    const known = this.held.get(send.id);
    if (known) {
      const same =
        known.ownerId === ownerId &&
        known.transfer.accountId === send.account.id &&
        known.transfer.recipientNumber === send.recipientNumber &&
        known.transfer.amount === send.amount &&
        known.transfer.currency === send.currency;
      if (!same) {
        throw new Refusal(409, 'Cet identifiant de transfert est déjà pris.', 'transfer_id_taken');
      }
      return { ...known.transfer };
    }
    const mode: AccountMode = send.mode === 'Ussd' || send.account.mode === 'Ussd' ? 'Ussd' : 'Api';
    const now = this.clock.now();
    const held: Held = {
      ownerId,
      createdAtMs: now,
      transfer: {
        id: send.id,
        mode,
        status: mode === 'Ussd' ? 'OnPhone' : 'Pending',
        accountId: send.account.id,
        fromOperator: send.account.operator,
        fromNumber: send.account.phoneNumber,
        ussdCode: send.account.ussdCode,
        recipientNumber: send.recipientNumber,
        recipientOperator: send.recipientOperator,
        amount: send.amount,
        currency: send.currency,
        note: send.note,
        createdAt: new Date(now).toISOString(),
      },
    };
    this.held.set(send.id, held);
    this.changed({ id: send.id, ownerId });
    return { ...held.transfer };
  }

  get(ownerId: string, id: string): PersonalTransfer {
    return { ...this.own(ownerId, id).transfer };
  }

  /** The owner's transfers, newest first; `before` (a date-time) starts after that point. */
  list(ownerId: string, before: string | null): PersonalTransfer[] {
    let beforeMs = Infinity;
    if (before !== null) {
      beforeMs = Date.parse(before);
      if (Number.isNaN(beforeMs)) {
        throw new Refusal(
          422,
          'Paramètre « before » invalide : une date est attendue.',
          'invalid_field',
          {
            field: 'before',
          },
        );
      }
    }
    return [...this.held.values()]
      .filter((held) => held.ownerId === ownerId && held.createdAtMs < beforeMs)
      .sort((a, b) => b.createdAtMs - a.createdAtMs)
      .slice(0, PAGE_SIZE)
      .map((held) => ({ ...held.transfer }));
  }

  /**
   * The phone's verdict on a transfer run over the USSD menu. Only the first one counts: a
   * later report (the user's answer crossing the SMS, a retried call) answers it as it stands.
   */
  report(ownerId: string, id: string, succeeded: boolean): PersonalTransfer {
    const held = this.own(ownerId, id);
    if (held.transfer.mode !== 'Ussd') {
      throw new Refusal(
        409,
        'Ce transfert passe par l’opérateur : son résultat ne se déclare pas.',
        'transfer_not_on_phone',
      );
    }
    if (held.transfer.status === 'OnPhone') {
      this.move(held, succeeded ? 'Completed' : 'Failed');
    }
    return { ...held.transfer };
  }

  /** Test control: the operator moves an "Api" transfer on; a final one stays as it is. */
  settle(id: string, status: TransferStatus): PersonalTransfer {
    const held = this.held.get(id);
    if (!held) throw notFound();
    if (held.transfer.mode !== 'Api') {
      throw new Refusal(409, 'Seul un transfert en mode API se règle ainsi.', 'transfer_not_api');
    }
    if (status === 'OnPhone') {
      throw new Refusal(
        422,
        'Un transfert en mode API ne passe pas par le téléphone.',
        'invalid_field',
      );
    }
    if (FINAL.includes(held.transfer.status)) {
      throw new Refusal(409, 'Ce transfert est déjà terminé.', 'transfer_final', {
        status: held.transfer.status,
      });
    }
    this.move(held, status);
    return { ...held.transfer };
  }

  /** Test control: every transfer, newest first. */
  all(): PersonalTransfer[] {
    return [...this.held.values()]
      .sort((a, b) => b.createdAtMs - a.createdAtMs)
      .map((held) => ({ ...held.transfer }));
  }

  /** Test control: a transfer as it stands, whoever owns it. */
  find(id: string): PersonalTransfer | null {
    const held = this.held.get(id);
    return held ? { ...held.transfer } : null;
  }

  private move(held: Held, status: TransferStatus): void {
    if (held.transfer.status === status) return;
    held.transfer = { ...held.transfer, status };
    this.changed({ id: held.transfer.id, ownerId: held.ownerId });
    if (status === 'Completed') this.completed(held.ownerId, { ...held.transfer });
  }

  /** Another user's transfer is answered as missing. */
  private own(ownerId: string, id: string): Held {
    const held = this.held.get(id);
    if (!held || held.ownerId !== ownerId) throw notFound();
    return held;
  }
}

/** The transfers of this server instance, started over with every test reset. */
export const transfersStoreOf: (state: ServerState) => TransfersStore = perServer(
  (state) =>
    new TransfersStore(
      state.clock,
      ({ id, ownerId }) => state.live.raise({ topic: 'personal', id }, [ownerId]),
      // A completed send to one of the platform's numbers may then pay an announcement.
      (ownerId, transfer) =>
        state.announcements.receivePayment({
          transferId: transfer.id,
          fromUserId: ownerId,
          to: transfer.recipientNumber,
          amount: transfer.amount,
          currency: transfer.currency,
        }),
    ),
);
