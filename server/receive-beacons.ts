// The tokens that clients ready to receive money broadcast by Bluetooth, so that a payer's phone
// that sees one can ask who it is. A token lives ten minutes (the app renews it every eight).
import type { Clock } from './clock.ts';
import { randomToken } from './secrets.ts';

export const RECEIVE_TOKEN_SECONDS = 600;

interface Held {
  userId: string;
  expiresAt: number;
}

export class ReceiveBeacons {
  private readonly byToken = new Map<string, Held>();

  constructor(private readonly clock: Clock) {}

  /** A new token for the user; the user's earlier ones end. */
  start(userId: string): string {
    this.stop(userId);
    const token = randomToken(12);
    this.byToken.set(token, { userId, expiresAt: this.clock.now() + RECEIVE_TOKEN_SECONDS * 1000 });
    return token;
  }

  stop(userId: string): void {
    for (const [token, held] of this.byToken) {
      if (held.userId === userId) this.byToken.delete(token);
    }
  }

  /** The user broadcasting a live token, or null. */
  holder(token: string): string | null {
    const held = this.byToken.get(token);
    if (!held) return null;
    if (held.expiresAt <= this.clock.now()) {
      this.byToken.delete(token);
      return null;
    }
    return held.userId;
  }

  clear(): void {
    this.byToken.clear();
  }
}
