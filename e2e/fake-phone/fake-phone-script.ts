import type { Operator } from '../../src/app/core/vocabulary/operators';
import type { FakeUssd, FakeUssdSetup } from '../../src/app/phone/ussd/ussd.fake';
import type { UssdFailureReason } from '../../src/app/phone/ussd/ussd.model';
import type { UssdPlugin } from '../../src/app/phone/ussd/ussd.plugin';

/** What a plug-in call answers on the fake phone. */
export type FakeAnswer =
  | { resolve: unknown }
  | { reject: { message: string; code?: string } }
  /** Never answers (a prompt left open). */
  | { pending: true };

/**
 * The phone's `Ussd` plug-in: the scripted fake of the unit tests over the fixture menus.
 * Everything but the menus and the clock can be set.
 */
export interface FakeUssdScript extends Omit<FakeUssdSetup, 'menus' | 'now'> {
  /** Operators whose fixture menu the phone answers (default: all four). */
  operators?: Operator[];
  /** Operator PINs already saved behind the fingerprint, by account id. */
  savedPins?: Record<string, string>;
  /** Calls that fail, each once and in turn, as `failNext` makes them. */
  failures?: { method: keyof UssdPlugin; code: string; message?: string }[];
  /** Runs that stop at once with these reasons, in turn. */
  runEndings?: UssdFailureReason[];
}

/**
 * The fake phone's script: per plug-in and method, one answer, or a list answered in turn
 * (the last one repeats). With `ussd` the phone also has the `Ussd` plug-in.
 */
export interface FakePhoneScript {
  plugins?: Record<string, Record<string, FakeAnswer | FakeAnswer[]>>;
  ussd?: FakeUssdScript;
}

/** What a journey reads back from `window.__fakePhone`. */
export interface FakePhoneCall {
  plugin: string;
  method: string;
  options: unknown;
}

/** The `Ussd` plug-in's fake as a journey drives it from the page. */
export type FakeUssdHandle = Pick<
  FakeUssd,
  | 'calls'
  | 'inbox'
  | 'savedPins'
  | 'phone'
  | 'sims'
  | 'grantOnRequest'
  | 'canSavePin'
  | 'userPin'
  | 'fingerprint'
  | 'holdSms'
  | 'typedPin'
  | 'watchedSenders'
  | 'failNext'
  | 'endNextRun'
  | 'deliverSms'
  | 'releaseSms'
  | 'balanceOf'
>;

/** What a journey can do with `window.__fakePhone` through `page.evaluate`. */
export interface FakePhoneApi {
  calls: FakePhoneCall[];
  answer(plugin: string, method: string, answer: FakeAnswer | FakeAnswer[]): void;
  settle(plugin: string, method: string, answer: FakeAnswer): boolean;
  waiting(plugin: string, method: string): number;
  raise(plugin: string, eventName: string, data: unknown): void;
  /** Present when the script has `ussd`. */
  ussd: FakeUssdHandle | null;
}
