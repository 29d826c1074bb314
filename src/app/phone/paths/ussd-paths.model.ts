import type { Currency } from '../../core/vocabulary/money';
import type { Operator } from '../../core/vocabulary/operators';
import type { UssdStep } from '../ussd/ussd.model';
import type { UssdNeed } from './ussd-need';

/** One option of a menu screen. */
export interface MenuOption {
  /** One or two digits. */
  number: string;
  label: string;
  /** The number, ". " and the label. */
  line: string;
}

export type UssdScreenKind = 'Menu' | 'Input' | 'Secret' | 'Message';

/** A screen of the shared menu map. */
export interface UssdScreen {
  /** Option numbers from the first screen joined by "/"; "" for the first screen. */
  path: string;
  options: readonly Pick<MenuOption, 'number' | 'label'>[];
  kind: UssdScreenKind;
}

/** A path that reached the PIN, shared between users. */
export interface LearnedPath {
  operator: Operator;
  goal: UssdNeed;
  currency: Currency;
  steps: UssdStep[];
}
