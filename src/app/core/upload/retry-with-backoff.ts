/** Waiting before the n-th new attempt: n times this. */
export const RETRY_STEP_MS = 1500;
/** New attempts after the first one. */
export const MAX_RETRIES = 5;

/** True for a failure worth trying again: no answer, too many calls, a fault of the server. */
export function worthRetrying(failure: unknown): boolean {
  const status =
    typeof failure === 'object' && failure !== null
      ? (failure as { status?: unknown }).status
      : undefined;
  if (typeof status !== 'number') return true;
  return status === 0 || status === 429 || status >= 500;
}

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Runs the call; when it fails in a way worth retrying, waits 1.5 s, 3 s … 7.5 s and runs it
 * again, six attempts in all. Any other failure, or the sixth one, is passed on unchanged.
 */
export async function retryWithBackoff<T>(
  call: () => Promise<T>,
  wait: (ms: number) => Promise<void> = pause,
): Promise<T> {
  for (let retry = 1; ; retry++) {
    try {
      return await call();
    } catch (failure) {
      if (retry > MAX_RETRIES || !worthRetrying(failure)) throw failure;
      await wait(RETRY_STEP_MS * retry);
    }
  }
}
