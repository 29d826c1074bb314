// The shapes that cross the bridge of the `Ussd` plug-in, in both directions.

/** Phone, SMS and accessibility state of the USSD plug-in. */
export interface UssdPhoneStatus {
  phonePermission: boolean;
  smsPermission: boolean;
  /** Refused for good: only the app's settings screen can grant it now. */
  phoneDenied: boolean;
  smsDenied: boolean;
  /** The plug-in's accessibility service runs. */
  accessibilityEnabled: boolean;
  /** Switched on in the settings, but stopped by Android. */
  accessibilityInSettings: boolean;
  /** Android greys the accessibility switch until restricted settings are allowed. */
  restrictedSettings: boolean;
  batteryOptimized: boolean;
}

export interface SimCard {
  subscriptionId: number;
  slot: number;
  carrierName: string;
}

/** An operator SMS, from the inbox or raised by the "sms" event. */
export interface OperatorSms {
  sender: string;
  body: string;
  /** Receipt time, milliseconds since the epoch. */
  receivedAt: number;
  /** The SIM that received it; 0 or less when no SIM is named. */
  subscriptionId: number;
}

export interface PinState {
  saved: boolean;
  /** The fingerprint can protect a PIN on this phone. */
  canSave: boolean;
  /** A PIN typed by the user during the last run is held. */
  typed: boolean;
}

/** Words by which menu options are recognised, and what a match is worth. */
export interface WeightedWords {
  /** Lower-case words or phrases without accents. */
  words: readonly string[];
  weight: number;
}

export type GoalInputKey = 'amount' | 'agent' | 'recipient' | 'client';

/** A value the goal types when the operator's prompt asks for it. */
export interface GoalInput {
  key: GoalInputKey;
  /** The words by which the prompt for it is recognised. */
  words: readonly string[];
  value: string;
}

/** What a goal run heads for; the plug-in follows it up to the PIN prompt. */
export interface UssdGoal {
  want: WeightedWords[];
  avoid: WeightedWords[];
  never: WeightedWords[];
  /** Words of the goal's currency, and of the other one. */
  currency: readonly string[];
  otherCurrency: readonly string[];
  /** In the order amount, agent, recipient, client. */
  inputs: GoalInput[];
  /** Menu lines ("2. Envoi d'argent") expected on the way. */
  hints: string[];
  /** Menu lines the user picked before for this operator, need and currency. */
  taught: string[];
}

/** One reply typed during a run, and the menu line it answered. */
export interface UssdStep {
  reply: string;
  expected: string;
}

/** A screen seen during a run, placed in the menu by the options chosen to reach it. */
export interface UssdCapturedScreen {
  /** Option numbers chosen from the first screen, joined by "/"; "" for the first screen. */
  path: string;
  text: string;
  awaitsInput: boolean;
}

/** The failure codes a run may answer (see `ussdFailureMessage`). */
export type UssdFailureReason =
  | 'cancelled'
  | 'timeout'
  | 'unexpected_screen'
  | 'service_stopped'
  | 'launch_failed'
  | 'menu_unknown'
  | 'menu_ambiguous'
  | 'prompt_unknown'
  | 'asked_again'
  | 'refused_offer'
  | 'too_many_screens'
  | 'operator_message';

export interface UssdRunResult {
  /** "completed" when the run went through. */
  status: 'completed' | 'failed' | (string & {});
  /** Why it did not, when it did not. */
  reason?: UssdFailureReason | (string & {}) | null;
  /** Texts seen, in order. */
  screens: string[];
  map: UssdCapturedScreen[];
  /** Replies typed, in order; the PIN itself is never among them. */
  path: UssdStep[];
  /** The user typed the PIN, which the plug-in now holds. */
  pinTyped: boolean;
  /** The PIN prompt was reached; absent when the plug-in cannot tell. */
  pinReached?: boolean;
}

interface UssdRunBase {
  /** The operator's dial code. */
  code: string;
  subscriptionId: number;
  /** Shown on the waiting screen while the run works. */
  coverText?: string;
  /** Senders whose new SMS raise "sms" from the start of the run. */
  smsFrom?: string[];
}

/** Types the given option numbers, one per screen from the first, and reads what comes. */
export interface UssdExploreOptions extends UssdRunBase {
  explore: string[];
  goal?: never;
}

/** Answers the menus towards the goal, up to and including the PIN prompt. */
export interface UssdGoalOptions extends UssdRunBase {
  goal: UssdGoal;
  explore?: never;
  operatorName?: string;
  accountId?: string;
  /** Type the PIN saved for `accountId`, after a fingerprint check. */
  useSavedPin?: boolean;
  /** Type this PIN (a run asked by another phone); else the user types it. */
  pin?: string;
}

export type UssdRunOptions = UssdExploreOptions | UssdGoalOptions;
