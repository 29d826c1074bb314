// The day's ticket queue of one kiosk, kept on this phone only.

/** One customer's ticket; times are milliseconds since 1970. */
export interface QueueTicket {
  number: number;
  /** As typed, trimmed; may be empty. */
  name: string;
  service: QueueService;
  takenAt: number;
  calledAt: number | null;
  doneAt: number | null;
}

export const QUEUE_SERVICES = ['Dépôt', 'Retrait', 'Transfert', 'Autre'] as const;
export type QueueService = (typeof QUEUE_SERVICES)[number];

/** Followed by the kiosk id, "-" and the local day (YYYY-MM-DD). */
export const QUEUE_KEY_PREFIX = 'vantorelkam-queue-';

/** The highest number given today plus one: 1 for the day's first ticket. */
export function nextNumber(tickets: readonly QueueTicket[]): number {
  return tickets.reduce((high, ticket) => Math.max(high, ticket.number), 0) + 1;
}

/** The mean wait of the called tickets in whole minutes, or null when nobody was called. */
export function averageWait(tickets: readonly QueueTicket[]): number | null {
  const called = tickets.filter((ticket) => ticket.calledAt !== null);
  if (!called.length) return null;
  const total = called.reduce((sum, ticket) => sum + (ticket.calledAt! - ticket.takenAt), 0);
  return Math.round(total / called.length / 60_000);
}

/** The stored list when it is one, else an empty day (the key holds text of any origin). */
export function readTickets(stored: unknown): QueueTicket[] {
  if (!Array.isArray(stored)) return [];
  return stored.filter(isTicket);
}

function isTicket(value: unknown): value is QueueTicket {
  if (typeof value !== 'object' || value === null) return false;
  const ticket = value as Record<string, unknown>;
  const time = (field: unknown) => field === null || typeof field === 'number';
  return (
    typeof ticket['number'] === 'number' &&
    typeof ticket['name'] === 'string' &&
    QUEUE_SERVICES.includes(ticket['service'] as QueueService) &&
    typeof ticket['takenAt'] === 'number' &&
    time(ticket['calledAt']) &&
    time(ticket['doneAt'])
  );
}

/** "1 client servi aujourd'hui · attente moyenne 3 min". */
export function servedLine(served: number, wait: number | null): string {
  const plural = served > 1 ? 's' : '';
  const line = `${served} client${plural} servi${plural} aujourd'hui`;
  return wait === null ? line : `${line} · attente moyenne ${wait} min`;
}
