import { Injectable, Signal, computed } from '@angular/core';
import { isoDay } from '../../core/days/iso-day';
import { nextDue } from '../../core/days/next-due';
import { localList } from '../../core/local-list/local-list';
import { Currency } from '../../core/vocabulary/money';

/** How often a scheduled send comes back. */
export type ScheduledEvery = 'month' | 'week';

/** A send the client noted to repeat; kept on this phone only, never sent by itself. */
export interface ScheduledSend {
  id: string;
  /** The reason, also the send's note. */
  label: string;
  /** "+243" and 9 digits. */
  number: string;
  name: string | null;
  amount: number;
  currency: Currency;
  every: ScheduledEvery;
  /** The next due day, a local day written YYYY-MM-DD. */
  next: string;
}

export const SCHEDULED_KEY = 'vantorelkam-scheduled';

/** Whether the send is due on `today` (YYYY-MM-DD) or was due earlier. */
export function isDueOn(item: ScheduledSend, today: string): boolean {
  // Both days are YYYY-MM-DD, so text order is date order.
  return item.next <= today;
}

/** The client's scheduled sends, shared by the home (due sends), their page and the send screen. */
@Injectable({ providedIn: 'root' })
export class ScheduledSends {
  private readonly list = localList<ScheduledSend>(SCHEDULED_KEY);

  readonly items: Signal<readonly ScheduledSend[]> = this.list.items;

  /**
   * The items due today or earlier. Today is read when the list changes or is first read, so a
   * screen left open across midnight sees the new day's sends at its next change.
   */
  readonly due: Signal<readonly ScheduledSend[]> = computed(() => {
    const today = isoDay(new Date());
    return this.items().filter((item) => isDueOn(item, today));
  });

  add(item: ScheduledSend): void {
    this.list.add(item);
  }

  remove(id: string): void {
    this.list.remove(id);
  }

  /** Moves the send's due day on by one period, whether it was sent or skipped. */
  done(id: string): void {
    this.list.update(id, (item) => ({ ...item, next: nextDue(item.next, item.every) }));
  }
}
