// Signed-in sessions: an opaque bearer token per sign-in, valid for a week on the server's clock.
import type { Clock } from './clock.ts';
import { randomToken } from './secrets.ts';

export const SESSION_SECONDS = 7 * 24 * 3600;

export interface ServerSession {
  token: string;
  userId: string;
  expiresAt: string;
}

export class Sessions {
  private readonly byToken = new Map<string, ServerSession>();

  constructor(private readonly clock: Clock) {}

  start(userId: string): ServerSession {
    const session = { token: randomToken(), userId, expiresAt: this.clock.iso(SESSION_SECONDS) };
    this.byToken.set(session.token, session);
    return session;
  }

  /** The live session of a token; an expired one is dropped by this very look-up. */
  find(token: string): ServerSession | null {
    const session = this.byToken.get(token);
    if (!session) return null;
    if (Date.parse(session.expiresAt) <= this.clock.now()) {
      this.byToken.delete(token);
      return null;
    }
    return session;
  }

  end(token: string): void {
    this.byToken.delete(token);
  }

  /** Ends every session of a user but the one given (a changed or reset PIN). */
  endOthers(userId: string, keepToken: string | null): void {
    for (const [token, session] of this.byToken) {
      if (session.userId === userId && token !== keepToken) this.byToken.delete(token);
    }
  }

  clear(): void {
    this.byToken.clear();
  }
}
