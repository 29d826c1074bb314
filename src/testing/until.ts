// Taken at load, before any test fakes the clock: the deadline is always in real time.
const now = performance.now.bind(performance);

/**
 * Lets the screen settle, turn after turn, until `check` gives something truthy, and answers it.
 * Work that takes real time (the phone's storage, decoding a picture, crypto) needs a number of
 * turns that depends on how busy the machine is, so this waits for the condition itself, up to
 * a deadline in real time; fake timers are never advanced by more than `stable` does.
 */
export async function until<T>(
  check: () => T,
  stable: () => Promise<unknown>,
  timeoutMs = 10_000,
): Promise<NonNullable<T>> {
  const deadline = now() + timeoutMs;
  for (;;) {
    const result = check();
    if (result) return result;
    if (now() > deadline) {
      expect(result, `still false after ${timeoutMs} ms: ${check.toString()}`).toBeTruthy();
    }
    await stable();
  }
}
