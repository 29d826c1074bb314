/*
 * Checks localList against localStorage, comparing what `items` shows in memory with what lies
 * under the key. The first group keeps one user signed in through the `user` signal and covers
 * order, duplicates, malformed text and refused writes. The second changes the user, first through
 * that signal, then through AuthService sessions, to see whose records a list shows. Storage and
 * spies outlive a test, so both are reset after each one.
 */
import { TestBed } from '@angular/core/testing';
import { effect, signal } from '@angular/core';
import { provideHttpClient } from '@angular/common/http';
import { provideRouter } from '@angular/router';
import { aSession, aUser, storeSession } from '../../../testing/users';
import { AuthService } from '../session/auth.service';
import { readOwned } from '../storage/owned-value';
import { setUserIdProvider } from '../storage/user-store';
import { localList } from './local-list';

interface Goal {
  id: string;
  name: string;
  saved: number;
}

const KEY = 'vantorelkam-savings';
/** The signed-in user's id, as the session service answers it. */
const user = signal<string | null>('u-amani');
const stored = (owner = 'u-amani') => readOwned(KEY, owner);

beforeEach(() => {
  user.set('u-amani');
  // The provider reads the signal at each call, so a later `user.set(...)` also counts for lists
  // that were made before it.
  setUserIdProvider(() => user());
});

afterEach(() => {
  vi.restoreAllMocks();
  localStorage.clear();
});

describe('localList', () => {
  it('reads the stored list once and keeps the order of insertion through every change', () => {
    // A bare array, without an owner: the list still takes it for the signed-in user. The changes
    // then go [a], [a, b], [a, b, c], b from 0 to 25, and [b, c] once a is removed.
    localStorage.setItem(KEY, JSON.stringify([{ id: 'a', name: 'Moto', saved: 10 }]));
    const goals = localList<Goal>(KEY);
    goals.add({ id: 'b', name: 'École', saved: 0 });
    goals.add({ id: 'c', name: 'Toit', saved: 5 });
    goals.update('b', (goal) => ({ ...goal, saved: goal.saved + 25 }));
    goals.remove('a');

    const expected = [
      { id: 'b', name: 'École', saved: 25 },
      { id: 'c', name: 'Toit', saved: 5 },
    ];
    expect(goals.items()).toEqual(expected);
    expect(stored()).toEqual(expected);
  });

  it('changes and removes every record of the id, and only those', () => {
    localStorage.setItem(
      KEY,
      JSON.stringify([
        { id: 'x', name: '1', saved: 1 },
        { id: 'y', name: '2', saved: 2 },
        { id: 'x', name: '3', saved: 3 },
      ]),
    );
    const goals = localList<Goal>(KEY);
    // `update` maps over the whole list and `remove` filters it, so neither stops at the first
    // match: both x records change in place around y, then both go.
    goals.update('x', (goal) => ({ ...goal, saved: 0 }));
    expect(goals.items().map((g) => g.saved)).toEqual([0, 2, 0]);
    goals.remove('x');
    expect(goals.items().map((g) => g.id)).toEqual(['y']);
  });

  it('leaves the list as it is for an unknown id, but still writes it back', () => {
    const goals = localList<Goal>(KEY);
    goals.add({ id: 'a', name: 'Moto', saved: 1 });
    // Emptying the key behind the list's back makes the write visible: `stored()` can only find
    // the record again if the update wrote the unchanged list.
    localStorage.removeItem(KEY);
    goals.update('nobody', (goal) => ({ ...goal, saved: 99 }));
    expect(stored()).toEqual([{ id: 'a', name: 'Moto', saved: 1 }]);
    localStorage.removeItem(KEY);
    goals.remove('nobody');
    expect(goals.items()).toEqual([{ id: 'a', name: 'Moto', saved: 1 }]);
    expect(stored()).toEqual([{ id: 'a', name: 'Moto', saved: 1 }]);
  });

  it.each([
    ['a missing key', null],
    ['text that is not JSON', '[{"id":'],
    ['JSON that is not a list', '{"id":"a"}'],
    ['a number', '42'],
  ])('starts empty from %s, and the first change overwrites it', (_, text) => {
    if (text !== null) localStorage.setItem(KEY, text);
    const goals = localList<Goal>(KEY);
    expect(goals.items()).toEqual([]);
    goals.add({ id: 'a', name: 'Moto', saved: 0 });
    expect(stored()).toEqual([{ id: 'a', name: 'Moto', saved: 0 }]);
  });

  it('drops entries of a stored list that are not records', () => {
    // Both null and [1] answer 'object' to `typeof`, so each needs its own test in the filter. A
    // null left in the list would make `update` throw when it reads `record.id`.
    localStorage.setItem(
      KEY,
      JSON.stringify([null, 3, 'x', [1], { id: 'a', name: 'Moto', saved: 1 }]),
    );
    const goals = localList<Goal>(KEY);
    expect(goals.items()).toEqual([{ id: 'a', name: 'Moto', saved: 1 }]);
    expect(() => goals.update('a', (g) => g)).not.toThrow();
  });

  it('keeps a change in memory when the storage refuses the write, and reports it', () => {
    const goals = localList<Goal>(KEY);
    expect(goals.add({ id: 'a', name: 'Moto', saved: 0 })).toBe(true);
    // The spy sits on the prototype, where localStorage finds its methods. It comes after the
    // first add, so that one is written and answers true.
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    expect(goals.add({ id: 'b', name: 'Toit', saved: 0 })).toBe(false);
    expect(goals.update('a', (goal) => ({ ...goal, saved: 5 }))).toBe(false);
    expect(goals.remove('b')).toBe(false);
    // Every refused change still counts: b was added, a went from 0 to 5, then b was removed,
    // which leaves a alone with 5.
    expect(goals.items()).toEqual([{ id: 'a', name: 'Moto', saved: 5 }]);
  });

  it('gives readers a new list on each change, set before the write', () => {
    const goals = localList<Goal>(KEY);
    const seen: (readonly Goal[])[] = [];
    TestBed.runInInjectionContext(() => effect(() => seen.push(goals.items())));
    // Runs the effect once on the empty list. Without this tick the add would come before its
    // first run, and `seen` would hold a single list of length 1.
    TestBed.tick();
    const inStorageWhenSet: unknown[] = [];
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      // Reads the signal at the very moment of the write: 1 means the new list was already set, 0
      // would mean the storage came first.
      inStorageWhenSet.push(goals.items().length);
    });
    goals.add({ id: 'a', name: 'Moto', saved: 0 });
    TestBed.tick();
    expect(seen.map((list) => list.length)).toEqual([0, 1]);
    expect(seen[0]).not.toBe(seen[1]);
    expect(inStorageWhenSet).toEqual([1]);
  });

  it('does not share changes between two lists on the same key once both were read', () => {
    const one = localList<Goal>(KEY);
    const two = localList<Goal>(KEY);
    // This read makes `two` hold the empty list; what `one` writes under the same key afterwards
    // does not reach it.
    expect(two.items()).toEqual([]);
    one.add({ id: 'a', name: 'Moto', saved: 0 });
    expect(two.items()).toEqual([]);
  });
});

describe('localList on a phone shared by several users', () => {
  const moto = { id: 'a', name: 'Moto', saved: 10 };
  const ecole = { id: 'b', name: 'École', saved: 0 };

  it('shows each user only their own records, read again whenever the user changes', () => {
    const goals = localList<Goal>(KEY);
    goals.add(moto);
    user.set('u-bisimwa');
    expect(goals.items()).toEqual([]);
    goals.add(ecole);
    user.set(null);
    expect(goals.items()).toEqual([]);
    // With nobody signed in there is no owner to write for, so the answer is false, and the record
    // b of the previous user stays stored, as the last lines check.
    expect(goals.remove('b')).toBe(false);
    user.set('u-amani');
    expect(goals.items()).toEqual([moto]);
    user.set('u-bisimwa');
    expect(goals.items()).toEqual([ecole]);
    expect([stored('u-amani'), stored('u-bisimwa')]).toEqual([[moto], [ecole]]);
  });

  it('gives a list stored without an owner to the first user who signs in, and to nobody else', () => {
    localStorage.setItem(KEY, JSON.stringify([moto]));
    TestBed.configureTestingModule({ providers: [provideRouter([]), provideHttpClient()] });
    const auth = TestBed.inject(AuthService);
    const goals = localList<Goal>(KEY);
    // Empty although `user` still says u-amani: once AuthService is made, its session tells who is
    // signed in, and there is none yet.
    expect(goals.items()).toEqual([]);

    // The first user signs in and out without opening the list; the next one adds his own.
    auth.start(aSession(aUser({ id: 'u-amani' })));
    auth.clear();
    auth.start(aSession(aUser({ id: 'u-bisimwa' })));
    expect(goals.items()).toEqual([]);
    goals.add(ecole);
    auth.clear();
    auth.start(aSession(aUser({ id: 'u-amani' })));
    expect(goals.items()).toEqual([moto]);
  });

  it('gives a list stored without an owner to the user whose session was already on the phone', () => {
    localStorage.setItem(KEY, JSON.stringify([moto]));
    // The session must be stored before AuthService is injected, so that the service finds it
    // there when it is made. The list without an owner then goes to u-kasongo even though no
    // localList exists until two sessions later.
    storeSession(aSession(aUser({ id: 'u-kasongo' })));
    TestBed.configureTestingModule({ providers: [provideRouter([]), provideHttpClient()] });
    const auth = TestBed.inject(AuthService);
    auth.clear();
    auth.start(aSession(aUser({ id: 'u-bisimwa' })));
    const goals = localList<Goal>(KEY);
    expect(goals.items()).toEqual([]);
    auth.start(aSession(aUser({ id: 'u-kasongo' })));
    expect(goals.items()).toEqual([moto]);
  });
});
