/*
 * Checks the pure functions that build the quick picks, the contact rows, the search result and
 * the nearby list. The inputs are plain objects built by small helpers, so no Angular setup is
 * needed. Send times are small numbers, since their order is what counts.
 */
import type { ContactOnApp } from '../../core/contacts/contact-on-app';
import type { PersonalTransfer } from '../../core/records/personal-transfer';
import type { CachedOperation } from '../../phone/balances/cached-records';
import type { FavoriteRecipient } from './favorites.service';
import {
  matchContacts,
  nearbyOf,
  quickPicksOf,
  sortContacts,
  type ContactRow,
} from './recipient-picks';

const number = (n: number) => `+2438100000${String(n).padStart(2, '0')}`;
const favorite = (n: number): FavoriteRecipient => ({ number: number(n), name: null, at: n });

/**
 * quickPicksOf reads the kind, the counterpart, its name and the time; the other fields fill out
 * the record.
 */
function sent(n: number, at: number, name: string | null = null): CachedOperation {
  return {
    id: `op-${n}-${at}`,
    accountId: 'a',
    operator: 'MPesa',
    kind: 'sent',
    amount: 5,
    currency: 'USD',
    fee: null,
    balance: null,
    reference: null,
    counterpart: number(n),
    counterpartName: name,
    at,
  } as CachedOperation;
}

/**
 * The time goes through ISO text and back through Date.parse, so it compares on the same scale as
 * the operations' times.
 */
function transfer(n: number, at: number): PersonalTransfer {
  return {
    recipientNumber: number(n),
    createdAt: new Date(at).toISOString(),
  } as PersonalTransfer;
}

const contact = (name: string, n: number): ContactOnApp => ({
  name,
  number: number(n),
  operators: ['MPesa'],
});

describe('quick picks', () => {
  it('shows the first 10 of 12 favourites and no recent recipient', () => {
    // The recent recipient is gathered too, giving 13 picks, and the final cut to 10 drops it
    // along with two favourites.
    const picks = quickPicksOf(
      Array.from({ length: 12 }, (_, i) => favorite(i + 1)),
      [sent(50, 9_000)],
      [],
    );
    expect(picks.map((pick) => pick.number)).toEqual(
      Array.from({ length: 10 }, (_, i) => number(i + 1)),
    );
  });

  it('shows a recipient once: as a favourite, or with the name of the newer send', () => {
    // Number 1 is a favourite, so its SMS is skipped. Number 2 has an SMS at 1000 and a transfer
    // at 3000: the newer transfer wins and carries no name, so "Awa (SMS)" is not shown.
    const picks = quickPicksOf(
      [favorite(1)],
      [sent(1, 5_000), sent(2, 1_000, 'Awa (SMS)')],
      [transfer(2, 3_000), transfer(3, 2_000)],
    );
    expect(picks.map(({ number, name, favorite }) => [number, name, favorite])).toEqual([
      [number(1), null, true],
      [number(2), null, false],
      [number(3), null, false],
    ]);
  });

  it('stops after 6 recent recipients', () => {
    // Nine different recipients, newest first, so the limit on recent picks is what stops the list
    // rather than duplicates or the limit of 10.
    const ops = Array.from({ length: 9 }, (_, i) => sent(i + 1, 100 - i));
    expect(quickPicksOf([], ops, [])).toHaveLength(6);
  });
});

describe('contacts on the app', () => {
  // Both counts are equal, so the later send puts Chris before Bea. Zoé and Élodie have no entry
  // and are ordered by name; comparing raw character codes would put É after Z.
  const history = new Map([
    [number(2), { count: 2, last: 10 }],
    [number(3), { count: 2, last: 20 }],
  ]);

  it('orders by sends, then the latest send, then French alphabetical order', () => {
    const rows = sortContacts(
      [contact('Zoé', 1), contact('Bea', 2), contact('Élodie', 4), contact('Chris', 3)],
      history,
    );
    expect(rows.map((row) => row.name)).toEqual(['Chris', 'Bea', 'Élodie', 'Zoé']);
  });

  // The numbers are +243810000001 for A and +243810000012 for B. "01" is in both but is too short
  // to search numbers, and "0810000001" finds nothing because the stored form has no 0 before the
  // 8.
  it.each([
    ['812', []],
    ['00001', ['A', 'B']],
    ['01', []],
    ['be', ['B']],
    ['0810000001', []],
    ['  ', ['A', 'B']],
  ])('matches the search %j', (query, names) => {
    const rows: ContactRow[] = sortContacts([contact('A', 1), contact('Bea B', 12)], new Map());
    const found = matchContacts(rows, query).map((row) => row.name.split(' ').at(-1));
    expect(found).toEqual(names);
  });

  it('puts nearby people in the contacts first, with the contact’s name', () => {
    // The contact is 30 metres away and the stranger 2, which shows that being in the contacts
    // outranks distance.
    const nearby = nearbyOf(
      [
        { number: number(1), name: 'Inconnu', distanceMeters: 2 },
        { number: number(2), name: 'Téléphone', distanceMeters: 30 },
      ],
      [contact('Awa', 2)],
    );
    expect(nearby.map(({ name, inContacts }) => [name, inContacts])).toEqual([
      ['Awa', true],
      ['Inconnu', false],
    ]);
  });
});
