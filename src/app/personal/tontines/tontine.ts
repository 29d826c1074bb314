import type { Currency } from '../../core/vocabulary/money';

/** A member of a tontine, in turn order. */
export interface TontineMember {
  id: string;
  name: string;
  /** "+243" and nine digits. */
  phoneNumber: string;
  /** The member's turn, from 1: the round at that position is his. */
  position: number;
  isMe: boolean;
}

/** One member's payment in a round. */
export interface TontineContribution {
  memberId: string;
  /** Set once the payer declares it sent. */
  sentAt: string | null;
  /** Set once its receipt is confirmed. */
  confirmedAt: string | null;
}

export interface TontineRound {
  round: number;
  /** The round's day, YYYY-MM-DD. */
  date: string;
  beneficiaryId: string;
  contributions: TontineContribution[];
}

/** A rotating savings group as the server keeps it; the rounds and the current one are its. */
export interface Tontine {
  id: string;
  name: string;
  amount: number;
  currency: Currency;
  periodDays: number;
  /** From 1; a number that points to no round means none is current. */
  currentRound: number;
  isOrganizer: boolean;
  members: TontineMember[];
  rounds: TontineRound[];
}

/** Body of POST "/me/tontines". */
export interface NewTontine {
  /** A new UUID for each attempt. */
  id: string;
  name: string;
  amount: number;
  currency: Currency;
  periodDays: number;
  /** The first round's day, YYYY-MM-DD. */
  startDate: string;
  members: { name: string; phoneNumber: string }[];
}

export const TONTINE_PERIOD_LABELS: Readonly<Record<number, string>> = {
  7: 'Chaque semaine',
  14: 'Toutes les deux semaines',
  30: 'Chaque mois',
};

/** What the beneficiary of a round receives: every other member's contribution. */
export function tontinePot(tontine: Pick<Tontine, 'amount' | 'members'>): number {
  return tontine.amount * Math.max(0, tontine.members.length - 1);
}

/** The round under way, or none when `currentRound` points to no round. */
export function currentRoundOf(tontine: Tontine): TontineRound | null {
  return tontine.rounds[tontine.currentRound - 1] ?? null;
}

export function memberOf(tontine: Tontine, memberId: string): TontineMember | null {
  return tontine.members.find((member) => member.id === memberId) ?? null;
}

/** The user's own contribution of a round, or none when he is not a member or owes none. */
export function myContribution(tontine: Tontine, round: TontineRound): TontineContribution | null {
  const me = tontine.members.find((member) => member.isMe);
  if (!me) return null;
  return round.contributions.find((contribution) => contribution.memberId === me.id) ?? null;
}

/** Whether the user receives in that round. */
export function isMyTurn(tontine: Tontine, round: TontineRound): boolean {
  return memberOf(tontine, round.beneficiaryId)?.isMe === true;
}

/** Whether the user may confirm that contributions of the round arrived. */
export function mayConfirm(tontine: Tontine, round: TontineRound): boolean {
  return tontine.isOrganizer || isMyTurn(tontine, round);
}

/** The contributions of a round confirmed received. */
export function receivedCount(round: TontineRound): number {
  return round.contributions.filter((contribution) => contribution.confirmedAt !== null).length;
}
