import { HttpClient } from '@angular/common/http';
import { Injectable, inject, signal } from '@angular/core';
import { Subject, firstValueFrom } from 'rxjs';
import { API_BASE_URL } from '../api/api-tokens';
import { PageVisibility } from '../page-visibility';
import { LIVE_ANY, type LiveEvent } from './live-event';
import { LIVE_HUB_CONNECTOR, type LiveHubConnection } from './live-hub-connection';

/** Waits before the 1st, 2nd, … failed attempt is retried; the last one repeats. */
export const LIVE_BACKOFF_MS: readonly number[] = [1_000, 3_000, 10_000, 30_000, 60_000];

/** The hub's address: the API base without its final "/api", then "/live". */
export function liveHubUrl(apiBase: string, ticket: string): string {
  return `${apiBase.replace(/\/api\/?$/, '')}/live?ticket=${encodeURIComponent(ticket)}`;
}

function idOf(value: unknown): string | null {
  if (typeof value === 'string') return value;
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : null;
}

/**
 * The one live hub connection of the signed-in user: reconnects with a growing delay (only while
 * the page is visible) and announces "*" after every (re)connection so that subscribers reload.
 */
@Injectable({ providedIn: 'root' })
export class LiveService {
  private readonly http = inject(HttpClient);
  private readonly base = inject(API_BASE_URL);
  private readonly connector = inject(LIVE_HUB_CONNECTOR);
  private readonly visibility = inject(PageVisibility);
  private readonly events = new Subject<LiveEvent>();
  private readonly connectedValue = signal(false);

  /** Every change notice, and "*" after each (re)connection. */
  readonly changes = this.events.asObservable();

  /** True while a hub connection is up. */
  readonly connected = this.connectedValue.asReadonly();

  private connection: LiveHubConnection | null = null;
  private wanted = false;
  private connecting = false;
  /** Failed attempts since the last success. */
  private attempt = 0;
  private retry: ReturnType<typeof setTimeout> | null = null;
  private onShow: (() => void) | null = null;

  /** Wants a connection from now on; does nothing when already wanted. */
  start(): void {
    if (this.wanted) return;
    this.wanted = true;
    this.onShow = this.visibility.onChange((visible) => {
      if (visible && this.wanted && !this.connection) this.connectNow();
    });
    void this.connect();
  }

  /** No longer wants a connection: cancels a pending retry and drops the current connection. */
  stop(): void {
    this.wanted = false;
    this.onShow?.();
    this.onShow = null;
    this.cancelRetry();
    const connection = this.connection;
    this.connection = null;
    this.connectedValue.set(false);
    connection?.stop().catch(() => {
      // Stopping a connection that already broke: nothing is left to close.
    });
  }

  /** Connects at once with the back-off reset. */
  connectNow(): void {
    this.cancelRetry();
    this.attempt = 0;
    void this.connect();
  }

  /** One connection attempt; a failure only schedules the next one. */
  async connect(): Promise<void> {
    if (!this.wanted || this.connection || this.connecting) return;
    this.connecting = true;
    try {
      const reply = await firstValueFrom(
        this.http.post<{ ticket?: unknown }>(this.base + '/live/ticket', {}),
      );
      if (typeof reply?.ticket !== 'string' || reply.ticket === '') throw new Error('no ticket');
      const hub = await this.connector(liveHubUrl(this.base, reply.ticket));
      hub.on('changed', (topic, id) => {
        if (typeof topic === 'string') this.events.next({ topic, id: idOf(id) });
      });
      hub.onclose(() => {
        // A connection that is no longer current (stopped, or replaced) closes silently.
        if (this.connection !== hub) return;
        this.connection = null;
        this.connectedValue.set(false);
        this.later();
      });
      await hub.start();
      if (!this.wanted) {
        hub.stop().catch(() => {
          // Nobody wants it any more; a failed stop leaves nothing behind.
        });
        return;
      }
      this.connection = hub;
      this.attempt = 0;
      this.connectedValue.set(true);
      this.events.next({ topic: LIVE_ANY, id: null });
    } catch {
      // Ticket refused, hub client not loaded or connection refused: never shown, only retried.
      this.later();
    } finally {
      this.connecting = false;
    }
  }

  /** Schedules the next attempt after the back-off step of the failures so far. */
  later(): void {
    if (!this.wanted || this.retry !== null) return;
    const wait = LIVE_BACKOFF_MS[Math.min(this.attempt, LIVE_BACKOFF_MS.length - 1)];
    this.attempt++;
    this.retry = setTimeout(() => {
      this.retry = null;
      // A hidden page waits: the visibility handler connects when it is shown again.
      if (!this.visibility.hidden()) void this.connect();
    }, wait);
  }

  private cancelRetry(): void {
    if (this.retry !== null) clearTimeout(this.retry);
    this.retry = null;
  }
}
