/*
 * Runs a numbered waiting list for one kiosk and one local day. The list lives in a signal, and
 * the methods that change it build a new array and hand it to `save`, which sets the signal and
 * stores the list under the day's key. The waiting tickets, the one at the counter, the next
 * number and the closing line are derived from that signal. A ticket with no `calledAt` is
 * waiting; one called but without `doneAt` is at the counter.
 */
import { DatePipe } from '@angular/common';
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { ActivatedRoute } from '@angular/router';
import { isoDay } from '../../core/days/iso-day';
import { readJson, writeJson } from '../../core/storage/json-storage';
import { Header } from '../../ui/header/header.component';
import { Icon } from '../../ui/icon/icon.component';
import { kioskIdOf } from '../shared/kiosk-route';
import {
  QUEUE_KEY_PREFIX,
  QUEUE_SERVICES,
  type QueueService,
  type QueueTicket,
  averageWait,
  nextNumber,
  readTickets,
  servedLine,
} from './queue-ticket';

export { averageWait, nextNumber } from './queue-ticket';

/** The kiosk's customer queue for today: tickets given, called to the counter and closed. */
@Component({
  selector: 'app-kiosk-queue',
  templateUrl: './kiosk-queue.page.html',
  styleUrls: ['../../ui/screen/screen.css', './kiosk-queue.page.css'],
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [DatePipe, FormsModule, Header, Icon],
})
export class KioskQueuePage {
  protected readonly kioskId = kioskIdOf(inject(ActivatedRoute));
  // The day is the one of the opening: a screen left open past midnight keeps yesterday's list.
  readonly key = `${QUEUE_KEY_PREFIX}${this.kioskId}-${isoDay(new Date())}`;
  protected readonly backLink = `/cabines/${encodeURIComponent(this.kioskId)}`;

  /**
   * Must stay below `key`: fields initialise in order and `read` already uses it here.
   */
  protected readonly tickets = signal<QueueTicket[]>(this.read());
  protected readonly service = signal<QueueService>('Dépôt');
  protected name = '';
  protected readonly services = QUEUE_SERVICES;

  protected readonly waiting = computed(() =>
    this.tickets().filter((ticket) => ticket.calledAt === null),
  );
  protected readonly current = computed(
    () =>
      this.tickets().find((ticket) => ticket.calledAt !== null && ticket.doneAt === null) ?? null,
  );
  /**
   * Counts the ticket still at the counter too, since being called is enough.
   */
  protected readonly served = computed(
    () => this.tickets().filter((ticket) => ticket.calledAt !== null).length,
  );
  protected readonly wait = computed(() => averageWait(this.tickets()));
  protected readonly next = computed(() => nextNumber(this.tickets()));
  protected readonly closingLine = computed(() => servedLine(this.served(), this.wait()));

  read(): QueueTicket[] {
    return readTickets(readJson(this.key));
  }

  save(list: QueueTicket[]): void {
    // The signal compares by identity, so a list changed in place would not refresh the derived
    // values.
    this.tickets.set(list);
    writeJson(this.key, list);
  }

  take(): void {
    const ticket: QueueTicket = {
      number: this.next(),
      name: this.name.trim(),
      service: this.service(),
      takenAt: Date.now(),
      calledAt: null,
      doneAt: null,
    };
    this.save([...this.tickets(), ticket]);
    this.name = '';
  }

  /** Closes whoever is at the counter and calls the earliest waiting ticket, at one instant. */
  callNext(): void {
    // `take` appends, so the first waiting ticket is the earliest. With nobody waiting, the ticket
    // at the counter stays open.
    const first = this.waiting()[0];
    if (!first) return;
    const at = Date.now();
    this.save(
      this.tickets().map((ticket) => {
        // With 1 at the counter and 2 and 3 waiting, 2 gets `calledAt` and 1 gets `doneAt`, both
        // the same `at`, while 3 is returned untouched.
        if (ticket.number === first.number) return { ...ticket, calledAt: at };
        if (ticket.calledAt !== null && ticket.doneAt === null) return { ...ticket, doneAt: at };
        return ticket;
      }),
    );
  }

  finish(ticket: QueueTicket): void {
    const at = Date.now();
    this.save(
      this.tickets().map((entry) =>
        entry.number === ticket.number ? { ...entry, doneAt: at } : entry,
      ),
    );
  }

  remove(ticket: QueueTicket): void {
    this.save(this.tickets().filter((entry) => entry.number !== ticket.number));
  }
}
