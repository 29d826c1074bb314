// The tontines (rotating savings groups): who belongs, in which turn order, and per round who
// has declared his contribution sent and who has confirmed receiving it. No money passes here.
// The rounds, their dates and the current round are worked out from the first round's date and
// the period against the server's clock, on the Kinshasa calendar (UTC+1 all year), so moving the
// clock with the test control moves the tontines on too.
import type { Clock } from './clock.ts';
import type { Account } from './data.ts';
import { Refusal } from './refusal.ts';
import type { ServerState } from './state.ts';
import { perServer } from './per-server.ts';

import type { Currency } from './amounts.ts';
export type { Currency };
export const PERIODS = [7, 14, 30] as const;
export type PeriodDays = (typeof PERIODS)[number];

const DAY_MS = 86_400_000;
const KINSHASA_OFFSET_MS = 3_600_000;

interface HeldMember {
  id: string;
  name: string;
  phoneNumber: string;
}

interface Payment {
  sentAt: string | null;
  confirmedAt: string | null;
}

interface Held {
  id: string;
  name: string;
  amount: number;
  currency: Currency;
  periodDays: PeriodDays;
  startDate: string;
  organizerId: string;
  members: HeldMember[];
  /** Payments by round number, then by paying member id. */
  payments: Map<number, Map<string, Payment>>;
}

/** What a new tontine is made of, once the route has checked it. */
export interface TontineDraft {
  id: string;
  name: string;
  amount: number;
  currency: Currency;
  periodDays: PeriodDays;
  startDate: string;
  members: { name: string; phoneNumber: string }[];
}

/** The app's `Tontine`, as one user sees it. */
export interface TontineView {
  id: string;
  name: string;
  amount: number;
  currency: Currency;
  periodDays: number;
  currentRound: number;
  isOrganizer: boolean;
  members: {
    id: string;
    name: string;
    phoneNumber: string;
    position: number;
    isMe: boolean;
  }[];
  rounds: {
    round: number;
    date: string;
    beneficiaryId: string;
    contributions: { memberId: string; sentAt: string | null; confirmedAt: string | null }[];
  }[];
}

/** Day texts YYYY-MM-DD read as UTC midnights, so adding days never meets a clock change. */
function dayMs(day: string): number {
  return Date.parse(`${day}T00:00:00Z`);
}

function dayText(ms: number): string {
  return new Date(ms).toISOString().slice(0, 10);
}

export class TontinesStore {
  private readonly held = new Map<string, Held>();

  constructor(
    private readonly clock: Clock,
    private readonly accountByPhone: (phoneNumber: string) => Account | undefined,
  ) {
    this.reset();
  }

  /** Today on the Kinshasa calendar. */
  private today(): string {
    return dayText(this.clock.now() + KINSHASA_OFFSET_MS);
  }

  private roundDate(tontine: Held, round: number): string {
    return dayText(dayMs(tontine.startDate) + (round - 1) * tontine.periodDays * DAY_MS);
  }

  /**
   * The round under way: the last one whose date has come, while the tontine lasts; 0 before
   * the first round, and one past the last round once the last period is over.
   */
  currentRound(tontine: Held): number {
    const elapsed = Math.floor((dayMs(this.today()) - dayMs(tontine.startDate)) / DAY_MS);
    if (elapsed < 0) return 0;
    return Math.min(Math.floor(elapsed / tontine.periodDays) + 1, tontine.members.length + 1);
  }

  private isMember(tontine: Held, account: Account): HeldMember | undefined {
    return tontine.members.find((member) => member.phoneNumber === account.phoneNumber);
  }

  /** The tontines the user organises or belongs to (by his phone number), oldest first. */
  list(account: Account): TontineView[] {
    return [...this.held.values()]
      .filter((tontine) => tontine.organizerId === account.id || this.isMember(tontine, account))
      .map((tontine) => this.view(tontine, account));
  }

  create(account: Account, draft: TontineDraft): TontineView {
    const known = this.held.get(draft.id);
    if (known) {
      // The same id again is the app retrying a creation whose reply it lost.
      if (known.organizerId === account.id) return this.view(known, account);
      throw new Refusal(409, 'Cette tontine existe déjà.', 'tontine_exists');
    }
    const numbers = new Set(draft.members.map((member) => member.phoneNumber));
    if (numbers.size !== draft.members.length) {
      throw new Refusal(
        422,
        'Un même numéro figure deux fois parmi les membres.',
        'duplicate_member',
      );
    }
    const tontine: Held = {
      ...draft,
      organizerId: account.id,
      members: draft.members.map((member, index) => ({
        id: `${draft.id}-m${index + 1}`,
        ...member,
      })),
      payments: new Map(),
    };
    this.held.set(tontine.id, tontine);
    return this.view(tontine, account);
  }

  /** The member declares his contribution of a round sent. */
  markSent(account: Account, tontineId: string, round: number): TontineView {
    const tontine = this.visible(account, tontineId);
    const member = this.isMember(tontine, account);
    if (!member) throw new Refusal(403, 'Vous n’êtes pas membre de cette tontine.', 'not_member');
    const payment = this.payment(tontine, round, member.id);
    payment.sentAt ??= this.clock.iso();
    return this.view(tontine, account);
  }

  /** The round's beneficiary, or the organiser, confirms that a member's contribution arrived. */
  confirm(account: Account, tontineId: string, round: number, memberId: string): TontineView {
    const tontine = this.visible(account, tontineId);
    const beneficiary = tontine.members[round - 1];
    const mayConfirm =
      tontine.organizerId === account.id ||
      (beneficiary !== undefined && beneficiary.phoneNumber === account.phoneNumber);
    if (!mayConfirm) {
      throw new Refusal(
        403,
        'Seul le bénéficiaire du tour ou l’organisateur confirme une cotisation.',
        'not_allowed',
      );
    }
    const payment = this.payment(tontine, round, memberId);
    const now = this.clock.iso();
    // A contribution confirmed received was sent, even if its payer never said so here.
    payment.sentAt ??= now;
    payment.confirmedAt ??= now;
    return this.view(tontine, account);
  }

  close(account: Account, tontineId: string): void {
    const tontine = this.visible(account, tontineId);
    if (tontine.organizerId !== account.id) {
      throw new Refusal(403, 'Seul l’organisateur peut clôturer la tontine.', 'not_organizer');
    }
    this.held.delete(tontineId);
  }

  private visible(account: Account, tontineId: string): Held {
    const tontine = this.held.get(tontineId);
    if (!tontine || (tontine.organizerId !== account.id && !this.isMember(tontine, account))) {
      throw new Refusal(404, 'Tontine introuvable.', 'not_found');
    }
    return tontine;
  }

  /** The payment a member owes in a round that has begun; the beneficiary owes none. */
  private payment(tontine: Held, round: number, memberId: string): Payment {
    if (!Number.isInteger(round) || round < 1 || round > tontine.members.length) {
      throw new Refusal(404, 'Tour introuvable.', 'not_found');
    }
    if (round > this.currentRound(tontine)) {
      throw new Refusal(409, 'Ce tour n’a pas encore commencé.', 'round_not_started');
    }
    const beneficiary = tontine.members[round - 1];
    if (!tontine.members.some((member) => member.id === memberId) || memberId === beneficiary.id) {
      throw new Refusal(404, 'Aucune cotisation de ce membre pour ce tour.', 'not_found');
    }
    let payments = tontine.payments.get(round);
    if (!payments) tontine.payments.set(round, (payments = new Map()));
    let payment = payments.get(memberId);
    if (!payment) payments.set(memberId, (payment = { sentAt: null, confirmedAt: null }));
    return payment;
  }

  private view(tontine: Held, account: Account): TontineView {
    return {
      id: tontine.id,
      name: tontine.name,
      amount: tontine.amount,
      currency: tontine.currency,
      periodDays: tontine.periodDays,
      currentRound: this.currentRound(tontine),
      isOrganizer: tontine.organizerId === account.id,
      members: tontine.members.map((member, index) => ({
        ...member,
        position: index + 1,
        isMe: member.phoneNumber === account.phoneNumber,
      })),
      rounds: tontine.members.map((beneficiary, index) => {
        const round = index + 1;
        const payments = tontine.payments.get(round);
        return {
          round,
          date: this.roundDate(tontine, round),
          beneficiaryId: beneficiary.id,
          contributions: tontine.members
            .filter((member) => member.id !== beneficiary.id)
            .map((member) => ({
              memberId: member.id,
              sentAt: payments?.get(member.id)?.sentAt ?? null,
              confirmedAt: payments?.get(member.id)?.confirmedAt ?? null,
            })),
        };
      }),
    };
  }

  reset(): void {
    this.held.clear();
    this.seed();
  }

  /**
   * The demo client's family tontine: organised by her, four members, monthly, its second round
   * under way since five days (ESTHER receives). Round 1 is settled; in round 2 her own
   * contribution is still to pay, JOSEPH's is sent and NADINE's confirmed.
   */
  private seed(): void {
    const client = this.accountByPhone('+243812345678');
    if (!client) return;
    const start = dayText(dayMs(this.today()) - 35 * DAY_MS);
    const id = '7c1e2d3f-4a5b-4c6d-8e7f-9a0b1c2d3e4f';
    const tontine = this.create(client, {
      id,
      name: 'LIKELEMBA DE LA FAMILLE',
      amount: 20_000,
      currency: 'CDF',
      periodDays: 30,
      startDate: start,
      members: [
        { name: 'AMANI', phoneNumber: '+243812345678' },
        { name: 'ESTHER', phoneNumber: '+243841234567' },
        { name: 'JOSEPH', phoneNumber: '+243971112233' },
        { name: 'NADINE', phoneNumber: '+243823334455' },
      ],
    });
    const held = this.held.get(tontine.id)!;
    const at = (daysAgo: number) => new Date(this.clock.now() - daysAgo * DAY_MS).toISOString();
    const [, esther, joseph, nadine] = held.members;
    held.payments.set(
      1,
      new Map([esther, joseph, nadine].map((m) => [m.id, { sentAt: at(34), confirmedAt: at(33) }])),
    );
    held.payments.set(
      2,
      new Map([
        [joseph.id, { sentAt: at(2), confirmedAt: null }],
        [nadine.id, { sentAt: at(4), confirmedAt: at(3) }],
      ]),
    );
  }
}

/** The tontines of one server instance; emptied and seeded again when test control resets it. */
export const tontinesStoreOf: (state: ServerState) => TontinesStore = perServer(
  (state) => new TontinesStore(state.clock, (phoneNumber) => state.data.byPhone(phoneNumber)),
);
