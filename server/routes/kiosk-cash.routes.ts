// A kiosk's till outside the customer operations ("/kiosks/{kioskId}/cash-movements"): cash the
// owner brings or takes, bank runs, expenses, corrections after a count. Each movement changes
// the till's cash in the kiosk's books (never the float) and is listed, newest first, with the
// balance it left. The kiosk's owner and cashiers record cash coming in; only the owner records
// cash going out, and never more than the till holds.
import type { FastifyInstance } from 'fastify';
import { signedIn } from '../api.ts';
import { addMoney, amountField, currencyField, type Currency } from '../amounts.ts';
import type { Account } from '../data.ts';
import { invalid, record, uuidField, type Body } from '../fields.ts';
import { isOwner, memberKiosk } from '../kiosk-access.ts';
import { kioskStoreOf, type KioskStore } from '../kiosk-store.ts';
import { Refusal } from '../refusal.ts';
import type { ServerState } from '../state.ts';
import { perServer } from '../per-server.ts';

export type CashDirection = 'In' | 'Out';

/** The record the app reads (`CashMovement`). */
export interface CashMovement {
  id: string;
  direction: CashDirection;
  currency: Currency;
  amount: number;
  reason: string;
  recordedBy: string;
  createdAt: string;
  balanceAfter: number;
}

type NewCashMovement = Pick<CashMovement, 'id' | 'direction' | 'currency' | 'amount' | 'reason'>;

/** How many movements the list gives, the latest first. */
export const CASH_MOVEMENTS_LISTED = 30;
export const REASON_MIN = 3;
export const REASON_MAX = 120;

const DIRECTIONS: CashDirection[] = ['In', 'Out'];

type KioskParams = { Params: { kioskId: string } };

interface HeldMovement {
  kioskId: string;
  movement: CashMovement;
}

/** The movements recorded on this server instance, by id, in the order they were recorded. */
class CashMovements {
  private readonly held = new Map<string, HeldMovement>();

  constructor(
    private readonly books: KioskStore,
    private readonly clock: ServerState['clock'],
  ) {}

  reset(): void {
    this.held.clear();
  }

  listOf(kioskId: string): CashMovement[] {
    return [...this.held.values()]
      .filter((held) => held.kioskId === kioskId)
      .map((held) => ({ ...held.movement }))
      .reverse()
      .slice(0, CASH_MOVEMENTS_LISTED);
  }

  /** Every movement of the kiosk, in the order recorded. */
  allOf(kioskId: string): CashMovement[] {
    return [...this.held.values()]
      .filter((held) => held.kioskId === kioskId)
      .map((held) => ({ ...held.movement }));
  }

  /**
   * Records a movement under the id the app made. The same movement sent again (its reply was
   * lost) answers the one already recorded and moves no cash a second time.
   */
  record(kioskId: string, recordedBy: string, request: NewCashMovement): CashMovement {
    const known = this.held.get(request.id);
    if (known) {
      const { movement } = known;
      const same =
        known.kioskId === kioskId &&
        movement.direction === request.direction &&
        movement.currency === request.currency &&
        movement.amount === request.amount &&
        movement.reason === request.reason;
      if (!same) {
        throw new Refusal(
          409,
          'Cet identifiant de mouvement est déjà pris.',
          'cash_movement_id_taken',
        );
      }
      return { ...movement };
    }
    const cash = this.books.booksOf(kioskId).cash;
    const before = cash[request.currency];
    if (request.direction === 'Out' && request.amount > before) {
      throw new Refusal(
        422,
        `Cash insuffisant : la caisse ne contient que ${frenchAmount(before, request.currency)}.`,
        'cash_insufficient',
        { field: 'amount' },
      );
    }
    const sign = request.direction === 'In' ? 1 : -1;
    cash[request.currency] = addMoney(request.currency, before, sign * request.amount);
    const movement: CashMovement = {
      ...request,
      recordedBy,
      createdAt: this.clock.iso(),
      balanceAfter: cash[request.currency],
    };
    this.held.set(request.id, { kioskId, movement });
    return { ...movement };
  }
}

function frenchAmount(amount: number, currency: Currency): string {
  const number = new Intl.NumberFormat('fr-FR', { maximumFractionDigits: 2 }).format(amount);
  return `${number} ${currency === 'USD' ? '$' : 'FC'}`;
}

export function readCashMovement(body: Body): NewCashMovement {
  const { direction, reason } = body;
  const id = uuidField(body, 'id', 'Identifiant de mouvement invalide.');
  if (!DIRECTIONS.includes(direction as CashDirection)) {
    throw invalid('Type de mouvement inconnu : entrée ou sortie.', 'direction');
  }
  const currency = currencyField(body);
  const amount = amountField(body, currency);
  const trimmed = typeof reason === 'string' ? reason.trim() : '';
  if (trimmed.length < REASON_MIN) {
    throw invalid(`Motif trop court : au moins ${REASON_MIN} caractères.`, 'reason');
  }
  if (trimmed.length > REASON_MAX) {
    throw invalid(`Motif trop long : au plus ${REASON_MAX} caractères.`, 'reason');
  }
  return {
    id: id.toLowerCase(),
    direction: direction as CashDirection,
    currency,
    amount,
    reason: trimmed,
  };
}

const cashMovementsOf: (state: ServerState) => CashMovements = perServer(
  (state) => new CashMovements(kioskStoreOf(state), state.clock),
);

/** Every till movement of the kiosk, oldest first (the day report sums them). */
export function cashMovementsOfKiosk(state: ServerState, kioskId: string): CashMovement[] {
  return cashMovementsOf(state).allOf(kioskId);
}

function recorderName(state: ServerState, account: Account): string {
  return state.data.toUser(account).displayName;
}

export async function kioskCashRoutes(api: FastifyInstance, { state }: { state: ServerState }) {
  const movements = cashMovementsOf(state);

  api.get<KioskParams>('/kiosks/:kioskId/cash-movements', async (request) => {
    const { account } = signedIn(state, request);
    const kiosk = memberKiosk(state, account, request.params.kioskId);
    return movements.listOf(kiosk.id);
  });

  api.post<KioskParams>('/kiosks/:kioskId/cash-movements', async (request) => {
    const { account } = signedIn(state, request);
    const kiosk = memberKiosk(state, account, request.params.kioskId);
    const movement = readCashMovement(record(request.body));
    if (movement.direction === 'Out' && !isOwner(kiosk, account)) {
      throw new Refusal(
        403,
        'Seul le propriétaire peut enregistrer une sortie de cash.',
        'not_owner',
      );
    }
    return movements.record(kiosk.id, recorderName(state, account), movement);
  });
}
