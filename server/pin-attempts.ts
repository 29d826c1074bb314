// Wrong PINs in a row per number: after five, PIN sign-in waits a quarter of an hour (a new PIN
// through a one-time code stays possible).
import type { Clock } from './clock.ts';
import { Refusal } from './refusal.ts';

export const MAX_PIN_FAILURES = 5;
export const PIN_LOCK_SECONDS = 15 * 60;

export class PinAttempts {
  private readonly failures = new Map<string, { count: number; lockedUntil: number }>();

  constructor(private readonly clock: Clock) {}

  assertOpen(phoneNumber: string): void {
    const entry = this.failures.get(phoneNumber);
    if (!entry || entry.count < MAX_PIN_FAILURES) return;
    if (entry.lockedUntil > this.clock.now()) {
      throw new Refusal(
        429,
        'Trop de PIN incorrects : réessayez dans 15 minutes, ou recevez un code pour créer un nouveau PIN.',
        'pin_locked',
      );
    }
    this.failures.delete(phoneNumber);
  }

  failed(phoneNumber: string): void {
    const entry = this.failures.get(phoneNumber) ?? { count: 0, lockedUntil: 0 };
    entry.count += 1;
    if (entry.count >= MAX_PIN_FAILURES)
      entry.lockedUntil = this.clock.now() + PIN_LOCK_SECONDS * 1000;
    this.failures.set(phoneNumber, entry);
  }

  succeeded(phoneNumber: string): void {
    this.failures.delete(phoneNumber);
  }

  clear(): void {
    this.failures.clear();
  }
}
