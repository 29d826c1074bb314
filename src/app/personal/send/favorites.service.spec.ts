/*
 * Exercises the list of starred recipients through the service's own methods, and checks what was
 * stored by reading it back with storedFor. signInOnPhone runs before each test and localStorage
 * is emptied after it, so a list saved by one test does not reach the next.
 */
import { TestBed } from '@angular/core/testing';
import { signInOnPhone, storedFor } from '../../../testing/owned-storage';
import { FAVORITES_KEY, FavoritesService } from './favorites.service';

function service(): FavoritesService {
  return TestBed.inject(FavoritesService);
}

function numbers(favorites: FavoritesService): string[] {
  return favorites.list().map((item) => item.number);
}

/**
 * Two padded digits keep the length constant up to 99: number(1) is +243810000001 and number(21)
 * is +243810000021.
 */
const number = (n: number) => `+2438100000${String(n).padStart(2, '0')}`;

beforeEach(() => signInOnPhone());
afterEach(() => localStorage.clear());

describe('FavoritesService', () => {
  it('keeps 20 at most: a new one goes first and the oldest drops out', () => {
    const favorites = service();
    // Each toggle puts its number in front, so the loop ends with 20 first and 1 last; the 21st
    // then pushes out number 1.
    for (let n = 1; n <= 20; n++) favorites.toggle(number(n), null);
    favorites.toggle(number(21), 'Awa');
    expect(favorites.list()).toHaveLength(20);
    expect(favorites.list()[0]).toMatchObject({ number: number(21), name: 'Awa' });
    expect(favorites.has(number(1))).toBe(false);
    expect(storedFor(FAVORITES_KEY)).toHaveLength(20);
  });

  it('removes on a second toggle, and adding again puts it first', () => {
    const favorites = service();
    favorites.toggle(number(1), null);
    favorites.toggle(number(2), null);
    // The number is already starred, so this call removes it; the earlier place is not remembered
    // when it is starred again.
    favorites.toggle(number(1), null);
    expect(numbers(favorites)).toEqual([number(2)]);
    favorites.toggle(number(1), null);
    expect(numbers(favorites)).toEqual([number(1), number(2)]);
  });

  it('moves a used favourite first with its name, and ignores other numbers', () => {
    const favorites = service();
    favorites.toggle(number(1), 'Awa');
    favorites.toggle(number(2), null);
    favorites.used(number(1));
    // Number 9 was never starred, so using it must not add it.
    favorites.used(number(9));
    expect(favorites.list().map(({ number, name }) => [number, name])).toEqual([
      [number(1), 'Awa'],
      [number(2), null],
    ]);
  });

  it('starts empty from an unreadable value and writes a fresh list on the next change', () => {
    // Written before the service is created, so that it starts from the broken text.
    localStorage.setItem(FAVORITES_KEY, '{not json');
    const favorites = service();
    expect(favorites.list()).toEqual([]);
    favorites.toggle(number(1), null);
    expect(storedFor(FAVORITES_KEY)).toEqual([expect.objectContaining({ number: number(1) })]);
  });
});
