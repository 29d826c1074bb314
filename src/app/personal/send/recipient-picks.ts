/*
 * Turns favourites, past sends, contacts and people nearby into the ordered lists a sender picks a
 * recipient from. The functions are pure: they return new lists and leave their arguments
 * unchanged. The map sentToOf builds from the history has the shape sortContacts takes, and the
 * rows sortContacts returns are what matchContacts filters, keeping their order. People are
 * matched across sources by exact number text, so the same number written in two forms counts as
 * two people.
 */
import type { PersonAround } from '../../core/api/records/nearby';
import type { ContactOnApp } from '../../core/contacts/contact-on-app';
import type { HistoryEntry } from '../../core/history/history-entry';
import type { PersonalTransfer } from '../../core/records/personal-transfer';
import type { CachedOperation } from '../../phone/balances/cached-records';
import type { FavoriteRecipient } from './favorites.service';

export const MAX_QUICK_PICKS = 10;
export const MAX_RECENT_PICKS = 6;

export interface QuickPick {
  number: string;
  name: string | null;
  /**
   * Milliseconds since the epoch: when a favourite was added or last used, or when a recent send
   * was made.
   */
  at: number;
  favorite: boolean;
}

/** The favourites in their order, then up to 6 recent recipients, 10 at most in all. */
export function quickPicksOf(
  favorites: readonly FavoriteRecipient[],
  operations: readonly CachedOperation[],
  pastTransfers: readonly PersonalTransfer[],
): QuickPick[] {
  const picks: QuickPick[] = favorites.map((item) => ({ ...item, favorite: true }));
  // Holds the numbers already shown, favourites first, so a starred recipient does not come back
  // as a recent one.
  const taken = new Set(favorites.map((item) => item.number));
  // Transfers carry no name here, so a transfer newer than an SMS to the same number gives a pick
  // without a name. A date that can't be parsed becomes 0 and sorts last; NaN would upset the
  // comparison.
  const candidates = [
    ...operations
      .filter((operation) => operation.kind === 'sent')
      .map((operation) => ({
        number: operation.counterpart,
        name: operation.counterpartName,
        at: operation.at,
      })),
    ...pastTransfers.map((transfer) => ({
      number: transfer.recipientNumber,
      name: null,
      at: Date.parse(transfer.createdAt) || 0,
    })),
  ];
  // A stable sort: equal times keep the SMS before the transfers.
  candidates.sort((a, b) => b.at - a.at);
  let recent = 0;
  for (const candidate of candidates) {
    if (recent >= MAX_RECENT_PICKS) break;
    // Candidates run from newest to oldest, so the first one met for a number is its latest send.
    // Skipped ones don't count towards the 6.
    if (!candidate.number || taken.has(candidate.number)) continue;
    taken.add(candidate.number);
    picks.push({
      number: candidate.number,
      name: candidate.name,
      at: candidate.at,
      favorite: false,
    });
    recent += 1;
  }
  // Favourites fill the places first: with 8 of them, only 2 of up to 6 recent picks remain.
  return picks.slice(0, MAX_QUICK_PICKS);
}

export interface ContactRow extends ContactOnApp {
  /**
   * Both this and the time of the last send are 0 for a contact never sent to.
   */
  sent: number;
  last: number;
}

/** Per number, how many sends the history holds and the time of the latest. */
export function sentToOf(
  history: readonly HistoryEntry[],
): Map<string, { count: number; last: number }> {
  const sentTo = new Map<string, { count: number; last: number }>();
  for (const entry of history) {
    if (entry.kind !== 'sent' || !entry.number) continue;
    // Taking the maximum makes the result independent of the history's order: sends at 20 then 10
    // give a count of 2 and a last of 20.
    const seen = sentTo.get(entry.number) ?? { count: 0, last: 0 };
    sentTo.set(entry.number, {
      count: seen.count + 1,
      last: Math.max(seen.last, entry.at.getTime()),
    });
  }
  return sentTo;
}

/**
 * Sorts accented letters beside their base letter, so "Élodie" comes before "Zoé".
 */
const FRENCH_ORDER = new Intl.Collator('fr');

/** Most sent to first, then the latest, then by name. */
export function sortContacts(
  contacts: readonly ContactOnApp[],
  sentTo: ReadonlyMap<string, { count: number; last: number }>,
): ContactRow[] {
  // The map makes a new array, so sorting in place leaves the caller's list alone.
  return contacts
    .map((contact) => ({
      ...contact,
      sent: sentTo.get(contact.number)?.count ?? 0,
      last: sentTo.get(contact.number)?.last ?? 0,
    }))
    .sort((a, b) => b.sent - a.sent || b.last - a.last || FRENCH_ORDER.compare(a.name, b.name));
}

/** Contacts whose name holds the query, or whose "+243" number holds its digits (3 or more). */
export function matchContacts(rows: readonly ContactRow[], query: string): ContactRow[] {
  const wanted = query.trim().toLowerCase();
  if (wanted === '') return [...rows];
  // A query of letters leaves no digits, and every number includes the empty string; the minimum
  // length below keeps such a query from matching every row.
  const digits = wanted.replace(/\D/g, '');
  return rows.filter(
    (row) =>
      row.name.toLowerCase().includes(wanted) ||
      (digits.length >= 3 && row.number.includes(digits)),
  );
}

export interface NearbyPerson extends PersonAround {
  inContacts: boolean;
}

/** People nearby with their contact name; contacts first, then the nearest. */
export function nearbyOf(
  heard: readonly PersonAround[],
  contacts: readonly ContactOnApp[],
): NearbyPerson[] {
  // An unknown distance counts as infinite, so that person comes last within the group of contacts
  // or of strangers.
  return heard
    .map((person) => {
      const contact = contacts.find((candidate) => candidate.number === person.number);
      return contact
        ? { ...person, name: contact.name, inContacts: true }
        : { ...person, inContacts: false };
    })
    .sort(
      (a, b) =>
        Number(b.inContacts) - Number(a.inContacts) ||
        (a.distanceMeters ?? Infinity) - (b.distanceMeters ?? Infinity),
    );
}
