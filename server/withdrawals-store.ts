// Customers' cash withdrawal requests at a kiosk, one record seen from two sides: the kiosk's
// list ("/kiosks/{kioskId}/withdrawals") and the client's own request ("/me/withdrawals").
// A request is "Pending" until the kiosk answers or its answer deadline passes ("Expired");
// once "Accepted" the customer's phone runs the operator's menu towards the kiosk's agent code
// and reports "Completed" or "Failed", unless that run's deadline passes first ("Expired").
// The client may cancel while the request is "Pending" or "Accepted". Deadlines are checked
// whenever a request is read, so moving the server's clock with the test control hurries them.
import { randomUUID } from 'node:crypto';
import type { Clock } from './clock.ts';
import type { Currency } from './kiosk-store.ts';
import { kioskStoreOf } from './kiosk-store.ts';
import type { Operator } from './mobile-operators.ts';
import { Refusal } from './refusal.ts';
import type { ServerState } from './state.ts';
import { perServer } from './per-server.ts';

export type WithdrawalStatus =
  'Pending' | 'Accepted' | 'Completed' | 'Failed' | 'Declined' | 'Cancelled' | 'Expired';

/** The kiosk's view (`WithdrawalRequest` of the kiosk app). */
export interface KioskWithdrawal {
  id: string;
  status: WithdrawalStatus;
  amount: number;
  currency: Currency;
  operator: Operator;
  customerName: string;
  customerNumber: string;
  createdAt: string;
  expiresAt: string;
  agentCode: string | null;
  detail: string | null;
}

/** The client's view (`WithdrawalRequest` of the client app). */
export interface ClientWithdrawal {
  id: string;
  status: WithdrawalStatus;
  accountId: string;
  amount: number;
  currency: Currency;
  operator: Operator;
  kioskName: string;
  kioskAddress: string | null;
  agentCode: string | null;
  expiresAt: string;
}

/** What a client's request is made of, once the route has checked it. */
export interface NewWithdrawal {
  client: { id: string; name: string };
  account: { id: string; operator: Operator; phoneNumber: string };
  kiosk: { id: string; name: string; address: string | null };
  currency: Currency;
  amount: number;
}

interface Held {
  id: string;
  status: WithdrawalStatus;
  clientId: string;
  kioskId: string;
  kioskName: string;
  kioskAddress: string | null;
  accountId: string;
  operator: Operator;
  customerName: string;
  customerNumber: string;
  amount: number;
  currency: Currency;
  createdAtMs: number;
  expiresAtMs: number;
  /** The agent code the kiosk accepted with; null until then. */
  agentCode: string | null;
  detail: string | null;
}

/** How long a kiosk has to answer a new request. */
export const ANSWER_WITHIN_MS = 5 * 60_000;
/** How long the customer's phone has to run and report the withdrawal once accepted. */
export const RUN_WITHIN_MS = 10 * 60_000;
/** The kiosk's list holds the requests of this last stretch, newest first, at most LIST_MAX. */
export const LIST_WITHIN_MS = 24 * 60 * 60_000;
export const LIST_MAX = 20;
/** A result report's text is kept to this many characters. */
export const DETAIL_MAX = 300;

const OPEN: readonly WithdrawalStatus[] = ['Pending', 'Accepted'];

const STATUS_WORDS: Record<WithdrawalStatus, string> = {
  Pending: 'en attente',
  Accepted: 'acceptée',
  Completed: 'terminée',
  Failed: 'échouée',
  Declined: 'refusée',
  Cancelled: 'annulée',
  Expired: 'expirée',
};

function notFound(): Refusal {
  return new Refusal(404, 'Demande de retrait introuvable.', 'withdrawal_not_found');
}

/** `action` is the start of the sentence: "Impossible d’accepter", "Impossible de refuser"… */
function notOpen(held: Held, action: string): Refusal {
  return new Refusal(
    409,
    `${action} : la demande est ${STATUS_WORDS[held.status]}.`,
    'withdrawal_closed',
    { status: held.status },
  );
}

export class WithdrawalsStore {
  /** By request id, in the order of creation. */
  private readonly held = new Map<string, Held>();

  constructor(
    private readonly clock: Clock,
    /** The kiosk's agent code at an operator, or null when it has no linked account there. */
    private readonly agentCodeOf: (kioskId: string, operator: Operator) => string | null,
    /** Told of every change of a request's status (to raise the live notices). */
    private readonly changed: (change: { id: string; kioskId: string; clientId: string }) => void,
  ) {}

  reset(): void {
    this.held.clear();
  }

  /** A client's new request; a client has one open request at a time. */
  create(request: NewWithdrawal): ClientWithdrawal {
    const open = this.currentHeld(request.client.id);
    if (open) {
      throw new Refusal(
        409,
        'Vous avez déjà une demande de retrait en cours : annulez-la d’abord.',
        'withdrawal_open',
      );
    }
    const now = this.clock.now();
    const held: Held = {
      id: randomUUID(),
      status: 'Pending',
      clientId: request.client.id,
      kioskId: request.kiosk.id,
      kioskName: request.kiosk.name,
      kioskAddress: request.kiosk.address,
      accountId: request.account.id,
      operator: request.account.operator,
      customerName: request.client.name,
      customerNumber: request.account.phoneNumber,
      amount: request.amount,
      currency: request.currency,
      createdAtMs: now,
      expiresAtMs: now + ANSWER_WITHIN_MS,
      agentCode: null,
      detail: null,
    };
    this.held.set(held.id, held);
    this.tell(held);
    return this.clientView(held);
  }

  /** The kiosk's recent requests, newest first, each brought up to date. */
  kioskList(kioskId: string): KioskWithdrawal[] {
    const since = this.clock.now() - LIST_WITHIN_MS;
    return [...this.held.values()]
      .filter((held) => held.kioskId === kioskId && held.createdAtMs >= since)
      .sort((a, b) => b.createdAtMs - a.createdAtMs)
      .slice(0, LIST_MAX)
      .map((held) => this.kioskView(this.advance(held)));
  }

  /**
   * The kiosk's answer. Accepting fixes the agent code of the request's operator; the same
   * answer again (a reply lost on the way) answers the request as it stands.
   */
  answer(kioskId: string, id: string, accept: boolean): KioskWithdrawal {
    const held = this.held.get(id);
    if (!held || held.kioskId !== kioskId) throw notFound();
    this.advance(held);
    const wanted: WithdrawalStatus = accept ? 'Accepted' : 'Declined';
    if (held.status === wanted) return this.kioskView(held);
    if (held.status !== 'Pending')
      throw notOpen(held, accept ? 'Impossible d’accepter' : 'Impossible de refuser');
    if (accept) {
      const code = this.agentCodeOf(kioskId, held.operator);
      if (code === null) {
        throw new Refusal(
          422,
          'La cabine n’a pas de compte agent relié chez cet opérateur : refusez la demande.',
          'no_agent_account',
        );
      }
      held.agentCode = code;
      held.expiresAtMs = this.clock.now() + RUN_WITHIN_MS;
    }
    held.status = wanted;
    this.tell(held);
    return this.kioskView(held);
  }

  /** The client's open request ("Pending" or "Accepted"), or null. */
  current(clientId: string): ClientWithdrawal | null {
    const held = this.currentHeld(clientId);
    return held ? this.clientView(held) : null;
  }

  /** One of the client's requests; another client's is answered as missing. */
  clientGet(clientId: string, id: string): ClientWithdrawal {
    return this.clientView(this.advance(this.own(clientId, id)));
  }

  cancel(clientId: string, id: string): ClientWithdrawal {
    const held = this.advance(this.own(clientId, id));
    if (held.status === 'Cancelled') return this.clientView(held);
    if (!OPEN.includes(held.status)) throw notOpen(held, 'Impossible d’annuler');
    held.status = 'Cancelled';
    this.tell(held);
    return this.clientView(held);
  }

  /** The customer's phone reports the operator's verdict on an accepted request. */
  report(clientId: string, id: string, completed: boolean, detail: string): ClientWithdrawal {
    const held = this.advance(this.own(clientId, id));
    const wanted: WithdrawalStatus = completed ? 'Completed' : 'Failed';
    if (held.status === wanted) return this.clientView(held);
    if (held.status !== 'Accepted') throw notOpen(held, 'Impossible d’enregistrer le résultat');
    held.status = wanted;
    const text = detail.trim().slice(0, DETAIL_MAX);
    held.detail = text === '' ? null : text;
    this.tell(held);
    return this.clientView(held);
  }

  /** Both views of a request, for the test control. */
  find(id: string): { kiosk: KioskWithdrawal; client: ClientWithdrawal } | null {
    const held = this.held.get(id);
    if (!held) return null;
    this.advance(held);
    return { kiosk: this.kioskView(held), client: this.clientView(held) };
  }

  /** The client id of a request, for the test control that plays the client. */
  clientOf(id: string): string | null {
    return this.held.get(id)?.clientId ?? null;
  }

  private currentHeld(clientId: string): Held | null {
    for (const held of [...this.held.values()].reverse()) {
      if (held.clientId === clientId && OPEN.includes(this.advance(held).status)) return held;
    }
    return null;
  }

  private own(clientId: string, id: string): Held {
    const held = this.held.get(id);
    if (!held || held.clientId !== clientId) throw notFound();
    return held;
  }

  /** Lets a passed deadline expire an open request; both sides hear of it. */
  private advance(held: Held): Held {
    if (OPEN.includes(held.status) && this.clock.now() >= held.expiresAtMs) {
      held.status = 'Expired';
      this.tell(held);
    }
    return held;
  }

  private tell(held: Held): void {
    this.changed({ id: held.id, kioskId: held.kioskId, clientId: held.clientId });
  }

  private kioskView(held: Held): KioskWithdrawal {
    return {
      id: held.id,
      status: held.status,
      amount: held.amount,
      currency: held.currency,
      operator: held.operator,
      customerName: held.customerName,
      customerNumber: held.customerNumber,
      createdAt: new Date(held.createdAtMs).toISOString(),
      expiresAt: new Date(held.expiresAtMs).toISOString(),
      // Before its answer the kiosk sees the account the customer will pay into.
      agentCode:
        held.status === 'Pending' ? this.agentCodeOf(held.kioskId, held.operator) : held.agentCode,
      detail: held.detail,
    };
  }

  private clientView(held: Held): ClientWithdrawal {
    return {
      id: held.id,
      status: held.status,
      accountId: held.accountId,
      amount: held.amount,
      currency: held.currency,
      operator: held.operator,
      kioskName: held.kioskName,
      kioskAddress: held.kioskAddress,
      agentCode: held.agentCode,
      expiresAt: new Date(held.expiresAtMs).toISOString(),
    };
  }
}

/**
 * The agent code of a kiosk's linked account at an operator: its merchant code, else its number
 * as dialled at home ("0" and the 9 digits).
 */
function agentCodeIn(state: ServerState, kioskId: string, operator: Operator): string | null {
  const account = kioskStoreOf(state)
    .booksOf(kioskId)
    .accounts.find((candidate) => candidate.operator === operator && candidate.linked);
  if (!account) return null;
  return account.merchantCode ?? '0' + account.phoneNumber.slice(4);
}

/** The withdrawal requests of this server instance, started over with every test reset. */
export const withdrawalsStoreOf: (state: ServerState) => WithdrawalsStore = perServer(
  (state) =>
    new WithdrawalsStore(
      state.clock,
      (kioskId, operator) => agentCodeIn(state, kioskId, operator),
      ({ id, kioskId, clientId }) => {
        const kiosk = state.data.kiosks.get(kioskId);
        const staff = kiosk ? [kiosk.ownerId, ...kiosk.cashierIds] : [];
        state.live.raise({ topic: 'withdrawals', id }, [...staff, clientId]);
      },
    ),
);
