import type { Currency } from '../../vocabulary/money';
import type { Operator } from '../../vocabulary/operators';

/** One step of a menu path: what was typed, and the menu line it answered. */
export interface UssdStep {
  reply: string;
  expected: string;
}

/** An operator's USSD script (items of GET "/me/ussd"). */
export interface UssdScript {
  operator: Operator;
  code: string;
  smsFrom: string[];
  balance: Partial<Record<Currency, UssdStep[]>>;
  send: Partial<Record<Currency, UssdStep[]>>;
}

/** A menu path that reached the PIN, shared through "/me/ussd/learned". */
export interface LearnedPath {
  operator: Operator;
  /** The need the path serves. */
  goal: string;
  currency: Currency;
  steps: UssdStep[];
}

export type UssdScreenKind = 'Menu' | 'Input' | 'Secret' | 'Message';

/** A screen of the shared menu map. */
export interface UssdScreen {
  /** Option numbers from the first screen joined by "/"; "" for the first screen. */
  path: string;
  options: { number: string; label: string }[];
  kind: UssdScreenKind;
  title?: string | null;
  version?: number;
  reports?: number;
  changedAt?: string;
}

/** Body of POST "/me/ussd/map". */
export interface UssdMapReport {
  operator: Operator;
  profile: string;
  screens: unknown[];
}

/** Reply of POST "/me/ussd/map": counts of the shared map's changes. */
export interface MapReportReply {
  added: number;
  changed: number;
  removed: number;
}
