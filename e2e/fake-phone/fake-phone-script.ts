/** What a plug-in call answers on the fake phone. */
export type FakeAnswer =
  | { resolve: unknown }
  | { reject: { message: string; code?: string } }
  /** Never answers (a prompt left open). */
  | { pending: true };

/**
 * The fake phone's script: per plug-in and method, one answer, or a list answered in turn
 * (the last one repeats).
 */
export interface FakePhoneScript {
  plugins?: Record<string, Record<string, FakeAnswer | FakeAnswer[]>>;
}

/** What a journey reads back from `window.__fakePhone`. */
export interface FakePhoneCall {
  plugin: string;
  method: string;
  options: unknown;
}

/** What a journey can do with `window.__fakePhone` through `page.evaluate`. */
export interface FakePhoneApi {
  calls: FakePhoneCall[];
  answer(plugin: string, method: string, answer: FakeAnswer | FakeAnswer[]): void;
  settle(plugin: string, method: string, answer: FakeAnswer): boolean;
  waiting(plugin: string, method: string): number;
  raise(plugin: string, eventName: string, data: unknown): void;
}
