// A client's own mobile-money accounts ("/me/accounts"): one per operator number, linked once
// the number is proven by a six-digit code "sent by SMS" (written to the log, like the sign-in
// codes), or at once for the user's own sign-in number. Seeded for the demo client.
import { randomInt } from 'node:crypto';
import { FIXTURE_MENUS } from '../src/app/phone/fixtures/fixture-menus';
import type { Clock } from './clock.ts';
import type { Operator } from './mobile-operators.ts';
import { CODE_VALID_SECONDS, MAX_CODE_ATTEMPTS, RESEND_AFTER_SECONDS } from './one-time-codes.ts';
import { Refusal } from './refusal.ts';
import { API_OPERATORS } from './routes/ussd.routes.ts';
import type { ServerState } from './state.ts';
import { perServer } from './per-server.ts';

export type AccountMode = 'Api' | 'Ussd';

/** The record the app reads (`PersonalAccount`). */
export interface PersonalAccount {
  id: string;
  operator: Operator;
  phoneNumber: string;
  linked: boolean;
  codeSent: boolean;
  ussdCode: string | null;
  mode: AccountMode;
  apiAvailable: boolean;
}

/** The reply of an add and of a code request (`AccountLinkReply`). */
export interface AccountLinkReply {
  account: PersonalAccount;
  codeSent: boolean;
  resendAfterSeconds: number;
}

export interface NewAccount {
  id: string;
  operator: Operator;
  phoneNumber: string;
  mode: AccountMode;
}

interface SentCode {
  code: string;
  sentAt: number;
  attempts: number;
}

interface Held {
  ownerId: string;
  account: PersonalAccount;
  code: SentCode | null;
}

const SEEDS: { ownerId: string; account: NewAccount }[] = [
  {
    ownerId: 'u-client',
    account: {
      id: '3f6b1c2e-5a4d-4e8f-9b7a-1c2d3e4f5a60',
      operator: 'MPesa',
      phoneNumber: '+243812345678',
      mode: 'Ussd',
    },
  },
  {
    ownerId: 'u-client',
    account: {
      id: '8a2d4f6b-1c3e-4a5b-8d7f-2e4c6a8b0d12',
      operator: 'AirtelMoney',
      phoneNumber: '+243971234567',
      mode: 'Ussd',
    },
  },
];

function accountRecord(fields: NewAccount, linked: boolean): PersonalAccount {
  return {
    id: fields.id,
    operator: fields.operator,
    phoneNumber: fields.phoneNumber,
    linked,
    codeSent: false,
    ussdCode: FIXTURE_MENUS[fields.operator]?.code ?? null,
    mode: fields.mode,
    apiAvailable: API_OPERATORS.includes(fields.operator),
  };
}

function notFound(): Refusal {
  return new Refusal(404, 'Compte introuvable.', 'account_not_found');
}

export class PersonalAccounts {
  /** By account id, in the order the accounts were added. */
  private readonly held = new Map<string, Held>();

  constructor(
    private readonly clock: Clock,
    private readonly log: (line: string) => void,
  ) {
    this.reset();
  }

  reset(): void {
    this.held.clear();
    for (const seed of SEEDS) {
      this.held.set(seed.account.id, {
        ownerId: seed.ownerId,
        account: accountRecord(seed.account, true),
        code: null,
      });
    }
  }

  listOf(userId: string): PersonalAccount[] {
    return [...this.held.values()]
      .filter((held) => held.ownerId === userId)
      .map((held) => ({ ...held.account }));
  }

  /**
   * Adds an account under the id the app made. The same id again is a retry: it answers the
   * account as it stands and never makes a second one.
   */
  add(owner: { id: string; phoneNumber: string }, fields: NewAccount): AccountLinkReply {
    const known = this.held.get(fields.id);
    if (known && known.ownerId !== owner.id) {
      throw new Refusal(409, 'Cet identifiant de compte est déjà pris.', 'account_id_taken');
    }
    const twin = [...this.held.values()].find(
      (held) =>
        held.ownerId === owner.id &&
        held.account.id !== fields.id &&
        held.account.operator === fields.operator &&
        held.account.phoneNumber === fields.phoneNumber,
    );
    if (twin) {
      throw new Refusal(409, 'Ce compte est déjà dans votre espace.', 'account_exists');
    }
    const ownNumber = fields.phoneNumber === owner.phoneNumber;

    if (known) {
      const same =
        known.account.operator === fields.operator &&
        known.account.phoneNumber === fields.phoneNumber;
      if (same && (known.account.linked || known.account.codeSent)) {
        return this.reply(known, known.account.codeSent);
      }
      if (!same && known.account.linked) {
        throw new Refusal(
          409,
          'Ce compte est déjà relié : retirez-le pour changer de numéro.',
          'account_linked',
        );
      }
      // A retry with another number before it was proven: the earlier code no longer holds.
      known.account = accountRecord(fields, ownNumber);
      known.code = null;
      return ownNumber ? this.reply(known, false) : this.sendCode(owner.id, fields.id);
    }

    const held: Held = { ownerId: owner.id, account: accountRecord(fields, ownNumber), code: null };
    this.held.set(fields.id, held);
    return ownNumber ? this.reply(held, false) : this.sendCode(owner.id, fields.id);
  }

  /** Sends a new code to the account's number, unless the previous one is too recent. */
  sendCode(userId: string, accountId: string): AccountLinkReply {
    const held = this.own(userId, accountId);
    if (held.account.linked) {
      throw new Refusal(409, 'Ce compte est déjà relié.', 'account_linked');
    }
    const wait = this.waitLeft(held);
    if (wait > 0) {
      throw new Refusal(
        429,
        `Un code vient d'être envoyé. Patientez ${wait} s avant d'en demander un autre.`,
        'otp_wait',
        { retryAfterSeconds: wait },
      );
    }
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    held.code = { code, sentAt: this.clock.now(), attempts: 0 };
    held.account.codeSent = true;
    this.log(`Code ${code} envoyé au ${held.account.phoneNumber} (Sms)`);
    return this.reply(held, true);
  }

  /** Links the account when the code is the one sent; a wrong code counts against it. */
  verify(userId: string, accountId: string, code: string): PersonalAccount {
    const held = this.own(userId, accountId);
    // Already proven: a repeated verification (a reply lost on the way) answers the same.
    if (held.account.linked) return { ...held.account };
    const sent = held.code;
    if (!sent || sent.attempts >= MAX_CODE_ATTEMPTS) {
      throw new Refusal(
        422,
        'Aucun code en cours pour ce compte : demandez-en un nouveau.',
        'otp_none',
      );
    }
    if (this.clock.now() - sent.sentAt > CODE_VALID_SECONDS * 1000) {
      throw new Refusal(422, 'Ce code a expiré : demandez-en un nouveau.', 'otp_expired');
    }
    if (sent.code !== code) {
      sent.attempts += 1;
      const left = MAX_CODE_ATTEMPTS - sent.attempts;
      throw new Refusal(
        422,
        left > 0
          ? `Code incorrect. Encore ${left} essai${left > 1 ? 's' : ''}.`
          : 'Code incorrect. Demandez un nouveau code.',
        'otp_wrong',
      );
    }
    held.account.linked = true;
    held.account.codeSent = false;
    held.code = null;
    return { ...held.account };
  }

  remove(userId: string, accountId: string): void {
    this.own(userId, accountId);
    this.held.delete(accountId);
  }

  /** Test control: how an account sends, as if its owner had switched it. */
  setMode(accountId: string, mode: AccountMode): PersonalAccount {
    const held = this.held.get(accountId);
    if (!held) throw notFound();
    held.account = { ...held.account, mode };
    return { ...held.account };
  }

  /** The last code sent for an account, for tests. */
  lastCode(accountId: string): string | null {
    return this.held.get(accountId)?.code?.code ?? null;
  }

  /** The last code sent to a number, whichever account holds it, for tests. */
  lastCodeTo(phoneNumber: string): string | null {
    let last: SentCode | null = null;
    for (const held of this.held.values()) {
      const sent = held.account.phoneNumber === phoneNumber ? held.code : null;
      if (sent && (!last || sent.sentAt >= last.sentAt)) last = sent;
    }
    return last?.code ?? null;
  }

  /** Another user's account is answered as missing: its existence is not theirs to learn. */
  private own(userId: string, accountId: string): Held {
    const held = this.held.get(accountId);
    if (!held || held.ownerId !== userId) throw notFound();
    return held;
  }

  private waitLeft(held: Held): number {
    if (!held.code) return 0;
    const waited = (this.clock.now() - held.code.sentAt) / 1000;
    return waited < RESEND_AFTER_SECONDS ? Math.ceil(RESEND_AFTER_SECONDS - waited) : 0;
  }

  private reply(held: Held, codeSent: boolean): AccountLinkReply {
    return {
      account: { ...held.account },
      codeSent,
      resendAfterSeconds: codeSent ? Math.max(this.waitLeft(held), 0) : 0,
    };
  }
}

/** The personal accounts of this server instance, started over with every test reset. */
export const personalAccountsOf: (state: ServerState) => PersonalAccounts = perServer(
  (state) => new PersonalAccounts(state.clock, state.log),
);
