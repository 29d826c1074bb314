import type { Signal } from '@angular/core';
import type { PersonalAccount, WithdrawalRequest } from '../../core/api/records/personal';
import type { UssdScript } from '../../core/api/records/ussd';
import type { Currency } from '../../core/vocabulary/money';

/**
 * What the follow-up and the run read of the withdraw form, and the changes they ask of it: the
 * form stays the only writer of its fields.
 */
export interface WithdrawFormFields {
  readonly accounts: Signal<PersonalAccount[]>;
  readonly account: Signal<PersonalAccount | null>;
  readonly scripts: Signal<UssdScript[]>;
  readonly currency: Signal<Currency>;
  readonly amount: Signal<string>;
  readonly agent: Signal<string>;
  readonly manual: Signal<boolean>;
  readonly searched: Signal<boolean>;
  /** Shows the account, currency and amount of a request followed. */
  showRequest(request: WithdrawalRequest): void;
  /** Puts the agent code a kiosk's answer gave in the form. */
  useAgent(code: string): void;
  /** Empties the amount for a new withdrawal, and looks for the kiosks again when needed. */
  startOver(): void;
}
