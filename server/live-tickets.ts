// One-use tickets for the live hub: issued through the sealed API to a signed-in session, they
// let one WebSocket connection in within a minute, without the session token ever going there.
import type { Clock } from './clock.ts';
import { randomToken } from './secrets.ts';
import type { ServerSession } from './sessions.ts';

export const TICKET_SECONDS = 60;

export interface LiveTicket {
  ticket: string;
  userId: string;
  /** The session it was issued for: the connection lives only as long as that session. */
  token: string;
  expiresAt: number;
  /** Made when the client negotiates first; the connection must then present it as `id`. */
  connection: { connectionId: string; connectionToken: string } | null;
}

export class LiveTickets {
  private readonly byTicket = new Map<string, LiveTicket>();

  constructor(private readonly clock: Clock) {}

  issue(session: ServerSession): string {
    this.sweep();
    const ticket = randomToken();
    this.byTicket.set(ticket, {
      ticket,
      userId: session.userId,
      token: session.token,
      expiresAt: this.clock.now() + TICKET_SECONDS * 1000,
      connection: null,
    });
    return ticket;
  }

  /** The connection ids of a valid ticket, made at its first negotiation; null when invalid. */
  negotiate(ticket: string): { connectionId: string; connectionToken: string } | null {
    const found = this.valid(ticket);
    if (!found) return null;
    found.connection ??= { connectionId: randomToken(16), connectionToken: randomToken(16) };
    return found.connection;
  }

  /**
   * Uses the ticket up. A negotiated ticket needs its connection token; one that was never
   * negotiated connects directly (the client skipped negotiation) and takes none.
   */
  take(ticket: string, connectionToken: string | null): LiveTicket | null {
    const found = this.valid(ticket);
    if (!found) return null;
    if ((found.connection?.connectionToken ?? null) !== connectionToken) return null;
    this.byTicket.delete(ticket);
    return found;
  }

  clear(): void {
    this.byTicket.clear();
  }

  private valid(ticket: string): LiveTicket | null {
    const found = this.byTicket.get(ticket);
    if (!found) return null;
    if (found.expiresAt <= this.clock.now()) {
      this.byTicket.delete(ticket);
      return null;
    }
    return found;
  }

  private sweep(): void {
    const now = this.clock.now();
    for (const [ticket, found] of this.byTicket) {
      if (found.expiresAt <= now) this.byTicket.delete(ticket);
    }
  }
}
