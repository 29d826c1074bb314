import type { Signal, WritableSignal } from '@angular/core';
import type { PersonalAccount } from '../../core/api/records/personal';
import type { UssdScript } from '../../core/api/records/ussd';
import type { Currency } from '../../core/vocabulary/money';

/** What the follow-up and the run read and write of the withdraw form. */
export interface WithdrawFormFields {
  readonly accounts: Signal<PersonalAccount[]>;
  readonly account: Signal<PersonalAccount | null>;
  readonly scripts: Signal<UssdScript[]>;
  readonly accountId: WritableSignal<string | null>;
  readonly currency: WritableSignal<Currency>;
  readonly amount: WritableSignal<string>;
  readonly agent: WritableSignal<string>;
  readonly manual: Signal<boolean>;
  readonly searched: Signal<boolean>;
  readonly error: WritableSignal<string | null>;
  /** Looks for the kiosks around again. */
  locate(): Promise<void>;
}
