import { DatePipe } from '@angular/common';
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  type OnInit,
  computed,
  inject,
  input,
  signal,
} from '@angular/core';
import { ApiService } from '../../core/api/api.service';
import { errorMessage } from '../../core/api/error-message';
import type { KioskWithdrawalRequest } from '../../core/api/records/kiosk';
import { onLive } from '../../core/live/on-live';
import { LatestRead, keepFurthest } from '../../core/money-flow/latest-read';
import { startKioskBeacon, stopKioskBeacon } from '../../core/nearby/nearby-beacons';
import { shareByNfc, stopNfcShare } from '../../core/native/nfc/nfc';
import { kioskNfcPayload } from '../../core/nfc/kiosk-nfc-payload';
import { requestNotifyPermission, ringAndNotify } from '../../core/notifications/ring-and-notify';
import { PageVisibility } from '../../core/page-visibility';
import { operatorLabel } from '../../core/vocabulary/operators';
import { Icon } from '../../ui/icon/icon.component';
import { OperatorLogo } from '../../ui/operator-logo/operator-logo.component';
import { MoneyPipe } from '../../ui/pipes/money.pipe';
import {
  NOTICE_CONFIRMED,
  NOTICE_NEW,
  NOTICE_STOPPED,
  TITLE_CONFIRMED,
  TITLE_NEW,
  TITLE_STOPPED,
  cancelledText,
  confirmedText,
  countdown,
  customerOf,
  failedText,
  newRequestText,
} from './withdrawal-requests.texts';

/** The next read of the list while the page is in view. */
export const WITHDRAWAL_POLL_VISIBLE_MS = 4_000;
/** The next read while the app is in the background: a request must still ring. */
export const WITHDRAWAL_POLL_HIDDEN_MS = 15_000;
/** The tick of the answer countdowns. */
export const WITHDRAWAL_CLOCK_MS = 1_000;

const DIMMED = new Set(['Declined', 'Cancelled', 'Expired']);

/** A request waits, then runs on the customer's phone, then ends: it never goes back. */
export function withdrawalStage(status: string): number {
  if (status === 'Pending') return 0;
  return status === 'Accepted' ? 1 : 2;
}

/**
 * The kiosk's side of customers' withdrawal requests: the list with the answer to the pending
 * ones, a sound and a notification on each change that needs the cashier, and, for as long as it
 * is shown, the kiosk made findable by the customers' phones (Bluetooth beacon, NFC hand-over).
 */
@Component({
  selector: 'app-withdrawal-requests',
  templateUrl: './withdrawal-requests.component.html',
  styleUrls: ['../../ui/screen/screen.css', './withdrawal-requests.component.css'],
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [DatePipe, Icon, OperatorLogo, MoneyPipe],
})
export class WithdrawalRequestsCard implements OnInit {
  private readonly api = inject(ApiService);
  private readonly visibility = inject(PageVisibility);
  private readonly destroyRef = inject(DestroyRef);

  readonly kioskId = input.required<string>();

  protected readonly requests = signal<KioskWithdrawalRequest[]>([]);
  protected readonly busy = signal<string | null>(null);
  protected readonly error = signal<string | null>(null);
  protected readonly now = signal(Date.now());
  protected readonly pendingCount = computed(
    () => this.requests().filter((request) => request.status === 'Pending').length,
  );

  /** The last status seen of each request id; null until the first list arrives. */
  private seen: Map<string, string> | null = null;
  /** The furthest reading of each request id, so that an older reply never takes one back. */
  private readonly furthest = new Map<string, KioskWithdrawalRequest>();
  private readonly reads = new LatestRead(
    () => this.api.listKioskWithdrawals(this.kioskId()),
    (list) => this.show(list),
  );
  private ended = false;
  private pollTimer: ReturnType<typeof setTimeout> | null = null;

  constructor() {
    onLive(['withdrawals'], () => void this.load());
  }

  ngOnInit(): void {
    const kioskId = this.kioskId();
    void requestNotifyPermission();
    const beacon = startKioskBeacon(kioskId);
    const nfc = shareByNfc(kioskNfcPayload(kioskId));
    const clock = setInterval(() => this.now.set(Date.now()), WITHDRAWAL_CLOCK_MS);
    this.destroyRef.onDestroy(() => {
      this.ended = true;
      this.reads.end();
      clearInterval(clock);
      if (this.pollTimer !== null) clearTimeout(this.pollTimer);
      // After the start has answered, so that a start still under way can't outlive the card.
      void beacon.then(() => stopKioskBeacon());
      void nfc.then(() => stopNfcShare());
    });
    void this.poll();
  }

  /** Reads the list, then schedules the next read: sooner in view, slower in the background. */
  async poll(): Promise<void> {
    await this.load();
    if (this.ended) return;
    const delay = this.visibility.hidden() ? WITHDRAWAL_POLL_HIDDEN_MS : WITHDRAWAL_POLL_VISIBLE_MS;
    this.pollTimer = setTimeout(() => void this.poll(), delay);
  }

  /**
   * Reads the list, one read at a time (a call while one runs asks for one more after it); a
   * failed read keeps the last list and says nothing (the next poll retries).
   */
  async load(): Promise<void> {
    try {
      await this.reads.run();
    } catch {
      // Silent on purpose: the card polls every few seconds and the list shown stays valid.
    }
  }

  /** Shows a fresh list, each request at the furthest status read of it, and rings for changes. */
  private show(list: KioskWithdrawalRequest[]): void {
    // A card left while the read was under way must not ring any more (the reader is ended).
    if (!Array.isArray(list)) return;
    const shown = list.map((request) => this.further(request));
    this.ring(shown);
    this.requests.set(shown);
  }

  private further(request: KioskWithdrawalRequest): KioskWithdrawalRequest {
    const kept =
      keepFurthest(this.furthest.get(request.id) ?? null, request, withdrawalStage) ?? request;
    this.furthest.set(kept.id, kept);
    return kept;
  }

  /** Rings for what changed since the last list; the first list only records the statuses. */
  ring(list: readonly KioskWithdrawalRequest[]): void {
    if (this.seen === null) {
      this.seen = new Map(list.map((request) => [request.id, request.status]));
      return;
    }
    for (const request of list) {
      const before = this.seen.get(request.id);
      this.seen.set(request.id, request.status);
      if (before === request.status) continue;
      if (request.status === 'Pending' && before === undefined) {
        void ringAndNotify(TITLE_NEW, newRequestText(request), NOTICE_NEW);
      } else if (request.status === 'Completed') {
        void ringAndNotify(TITLE_CONFIRMED, confirmedText(request), NOTICE_CONFIRMED);
      } else if (request.status === 'Failed') {
        void ringAndNotify(TITLE_STOPPED, failedText(request), NOTICE_STOPPED);
      } else if (request.status === 'Cancelled') {
        void ringAndNotify(TITLE_STOPPED, cancelledText(request), NOTICE_STOPPED);
      }
    }
  }

  /** Accepts or refuses a pending request; a refused answer shows why and reads the list again. */
  async answer(request: KioskWithdrawalRequest, accept: boolean): Promise<void> {
    this.busy.set(request.id);
    this.error.set(null);
    try {
      const reply = await this.api.answerWithdrawal(this.kioskId(), request.id, accept);
      // A list read before the answer is older than it.
      this.reads.supersede();
      const kept = this.further(reply);
      // The kiosk's own answer never rings.
      this.seen?.set(kept.id, kept.status);
      this.requests.update((list) => list.map((row) => (row.id === kept.id ? kept : row)));
    } catch (failure) {
      this.error.set(errorMessage(failure));
      void this.load();
    } finally {
      this.busy.set(null);
    }
  }

  /** The time left to answer, "m:ss", "0:00" once the deadline has passed. */
  remaining(request: KioskWithdrawalRequest): string {
    const left = Math.round((Date.parse(request.expiresAt) - this.now()) / 1000);
    return countdown(Number.isFinite(left) ? Math.max(0, left) : 0);
  }

  /** "Répondez avant 1:30 · compte agent 58213", without the account while none is known. */
  protected deadlineLine(request: KioskWithdrawalRequest): string {
    const line = `Répondez avant ${this.remaining(request)}`;
    return request.agentCode ? `${line} · compte agent ${request.agentCode}` : line;
  }

  opLabel(request: KioskWithdrawalRequest): string {
    return operatorLabel(request.operator);
  }

  protected customer(request: KioskWithdrawalRequest): string {
    return customerOf(request);
  }

  protected confirmed(request: KioskWithdrawalRequest): string {
    return confirmedText(request);
  }

  protected dimmed(request: KioskWithdrawalRequest): boolean {
    return DIMMED.has(request.status);
  }
}
