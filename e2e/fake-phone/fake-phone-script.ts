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
