import { Injectable, inject, signal } from '@angular/core';
import { AuthService } from '../session/auth.service';

/** Bare paths kept at most; past it, the one kept longest ago goes first. */
export const RESPONSE_CACHE_LIMIT = 200;

interface KeptBody {
  owner: string;
  body: unknown;
}

/**
 * The last opened body of each successful GET under the API base, kept in memory for the
 * signed-in user only: emptied whenever the session is cleared, and never answered to another user.
 * Read inside a `computed()`, an answer follows the replies that come later.
 */
@Injectable({ providedIn: 'root' })
export class ResponseCache {
  private readonly auth = inject(AuthService);
  private readonly kept = signal<ReadonlyMap<string, KeptBody>>(new Map());

  constructor() {
    this.auth.onClear(() => this.kept.set(new Map()));
  }

  /** Id of the signed-in user, or null. */
  owner(): string | null {
    return this.auth.user()?.id ?? null;
  }

  /**
   * The last body that a GET of `path` (under the API base, e.g. "/me/accounts") received for the
   * signed-in user, or null; answered at once, without a call.
   */
  cachedResponse<T>(path: string): T | null {
    const entry = this.kept().get(path);
    const owner = this.owner();
    return entry && owner !== null && entry.owner === owner ? (entry.body as T) : null;
  }

  /** How many paths are kept. */
  size(): number {
    return this.kept().size;
  }

  /** Keeps a reply that was asked for `owner`, unless the session changed while it travelled. */
  keep(path: string, owner: string, body: unknown): void {
    if (this.owner() !== owner) return;
    this.kept.update((kept) => {
      const next = new Map(kept);
      // Deleted first so that the map's order stays the order of keeping.
      next.delete(path);
      next.set(path, { owner, body });
      if (next.size > RESPONSE_CACHE_LIMIT) next.delete(next.keys().next().value!);
      return next;
    });
  }
}
