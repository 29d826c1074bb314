// One-time sign-in codes "sent by SMS" (or WhatsApp): kept per number, readable by test control,
// written to the log in development.
import { randomInt } from 'node:crypto';
import type { Clock } from './clock.ts';
import { Refusal } from './refusal.ts';

export const RESEND_AFTER_SECONDS = 30;
export const CODE_VALID_SECONDS = 10 * 60;
export const MAX_CODE_ATTEMPTS = 5;

export type Channel = 'Sms' | 'WhatsApp';

export interface SentCode {
  phoneNumber: string;
  code: string;
  channel: Channel;
  sentAt: number;
  attempts: number;
}

export class OneTimeCodes {
  private readonly last = new Map<string, SentCode>();

  constructor(
    private readonly clock: Clock,
    private readonly log: (line: string) => void,
  ) {}

  /** Sends a new code, unless the previous one to this number is too recent. */
  send(phoneNumber: string, channel: Channel): SentCode {
    const previous = this.last.get(phoneNumber);
    const waited = previous ? (this.clock.now() - previous.sentAt) / 1000 : Infinity;
    if (waited < RESEND_AFTER_SECONDS) {
      const retryAfterSeconds = Math.ceil(RESEND_AFTER_SECONDS - waited);
      throw new Refusal(
        429,
        `Un code vient d'être envoyé. Patientez ${retryAfterSeconds} s avant d'en demander un autre.`,
        'otp_wait',
        { retryAfterSeconds },
      );
    }
    const sent: SentCode = {
      phoneNumber,
      code: String(randomInt(0, 1_000_000)).padStart(6, '0'),
      channel,
      sentAt: this.clock.now(),
      attempts: 0,
    };
    this.last.set(phoneNumber, sent);
    this.log(`Code ${sent.code} envoyé au ${phoneNumber} (${channel})`);
    return sent;
  }

  /** Uses up the code sent to a number; a wrong code counts against it. */
  verify(phoneNumber: string, code: string): void {
    const sent = this.last.get(phoneNumber);
    if (!sent || sent.attempts >= MAX_CODE_ATTEMPTS) {
      throw new Refusal(
        401,
        'Aucun code en cours pour ce numéro : demandez-en un nouveau.',
        'otp_none',
      );
    }
    if (this.clock.now() - sent.sentAt > CODE_VALID_SECONDS * 1000) {
      throw new Refusal(401, 'Ce code a expiré : demandez-en un nouveau.', 'otp_expired');
    }
    if (sent.code !== code) {
      sent.attempts += 1;
      const left = MAX_CODE_ATTEMPTS - sent.attempts;
      throw new Refusal(
        401,
        left > 0
          ? `Code incorrect. Encore ${left} essai${left > 1 ? 's' : ''}.`
          : 'Code incorrect. Demandez un nouveau code.',
        'otp_wrong',
      );
    }
    // A used code cannot sign in twice, but it still holds back an immediate resend.
    sent.attempts = MAX_CODE_ATTEMPTS;
  }

  lastSent(phoneNumber: string): SentCode | undefined {
    return this.last.get(phoneNumber);
  }

  clear(): void {
    this.last.clear();
  }
}
