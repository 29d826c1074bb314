import { Injectable, computed, inject, signal } from '@angular/core';
import { ResponseCache } from '../core/api/response-cache';
import { AuthService } from '../core/session/auth.service';
import type { Announcement } from './announcement-records';
import { AnnouncementsApi } from './announcements-api';

/** A feed fetched less than this long ago is not asked for again unless forced. */
export const ANNOUNCEMENT_FEED_MAX_AGE = 120_000;

const FEED_PATH = '/announcements';

/**
 * The published announcements shown to the signed-in user, shared by the feed screen and every
 * banner carousel. At most one fetch runs at a time; a failed one changes nothing.
 */
@Injectable({ providedIn: 'root' })
export class AnnouncementFeed {
  private readonly api = inject(AnnouncementsApi);
  private readonly responses = inject(ResponseCache);
  private readonly auth = inject(AuthService);

  private readonly itemsValue = signal<Announcement[]>([]);
  private readonly loadedValue = signal(false);
  private fetchedAt = 0;
  private running: Promise<void> | null = null;
  /** Counts cleared sessions, so that a fetch begun before a sign-out is not kept after it. */
  private generation = 0;

  /** The server's list, replaced whole, in its order. */
  readonly items = this.itemsValue.asReadonly();
  /** The announcements the carousel can show: marked as banners and with an image. */
  readonly banners = computed(() => this.itemsValue().filter((a) => a.showAsBanner && a.hasImage));
  /** True once items came from the stored reply or the server. */
  readonly loaded = this.loadedValue.asReadonly();

  constructor() {
    // The feed depends on who asks (audience, operator): the next user starts from nothing.
    this.auth.onClear(() => {
      this.generation++;
      this.itemsValue.set([]);
      this.loadedValue.set(false);
      this.fetchedAt = 0;
      this.running = null;
    });
  }

  /**
   * Shows the stored reply at once, then fetches unless a fetch less than two minutes old is
   * enough (`force` skips that test). Joins a fetch under way. Always succeeds.
   */
  refresh(force = false): Promise<void> {
    if (!this.loadedValue()) {
      const stored = this.responses.cachedResponse<unknown>(FEED_PATH);
      if (Array.isArray(stored)) this.show(stored as Announcement[]);
    }
    if (!force && Date.now() - this.fetchedAt < ANNOUNCEMENT_FEED_MAX_AGE) {
      return Promise.resolve();
    }
    this.running ??= this.fetch();
    return this.running;
  }

  private async fetch(): Promise<void> {
    const generation = this.generation;
    try {
      const list = await this.api.feed();
      if (generation !== this.generation) return;
      // A reply that is no list is a failure like any other, not an empty feed.
      if (!Array.isArray(list)) return;
      this.show(list);
      this.fetchedAt = Date.now();
    } catch {
      // Offline or refused: the last items stay and the next refresh asks again.
    } finally {
      if (generation === this.generation) this.running = null;
    }
  }

  private show(list: Announcement[]): void {
    this.itemsValue.set(list);
    this.loadedValue.set(true);
  }
}
