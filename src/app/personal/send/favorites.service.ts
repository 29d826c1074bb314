import { Injectable } from '@angular/core';
import { ownedValue } from '../../core/storage/owned-value';

/** A recipient the user starred on the send screen. */
export interface FavoriteRecipient {
  /** "+243" form. */
  readonly number: string;
  /** The name known when it was added, or null. */
  readonly name: string | null;
  /** Milliseconds since the epoch when it was added or last used. */
  readonly at: number;
}

export const FAVORITES_KEY = 'vantorelkam-favorites';
export const MAX_FAVORITES = 20;

function favorites(stored: unknown): FavoriteRecipient[] {
  if (!Array.isArray(stored)) return [];
  return stored.filter(
    (item): item is FavoriteRecipient =>
      typeof item === 'object' &&
      item !== null &&
      typeof item.number === 'string' &&
      (item.name === null || typeof item.name === 'string') &&
      typeof item.at === 'number',
  );
}

/** The signed-in user's favourite recipients on this phone, most recently added or used first. */
@Injectable({ providedIn: 'root' })
export class FavoritesService {
  private readonly kept = ownedValue(FAVORITES_KEY, favorites);
  private readonly items = this.kept.value;
  readonly list = this.items;

  has(number: string): boolean {
    return this.items().some((item) => item.number === number);
  }

  /** Removes a favourite, or puts a new one first (the oldest beyond 20 drops out). */
  toggle(number: string, name: string | null): void {
    if (this.has(number)) {
      this.save(this.items().filter((item) => item.number !== number));
      return;
    }
    this.save([{ number, name, at: Date.now() }, ...this.items()].slice(0, MAX_FAVORITES));
  }

  /** A favourite that was just sent to moves first; any other number changes nothing. */
  used(number: string): void {
    const found = this.items().find((item) => item.number === number);
    if (!found) return;
    const rest = this.items().filter((item) => item !== found);
    this.save([{ ...found, at: Date.now() }, ...rest]);
  }

  save(list: FavoriteRecipient[]): void {
    // A failed write leaves the list changed in memory; a star is not worth a warning.
    this.kept.set(list);
  }
}
