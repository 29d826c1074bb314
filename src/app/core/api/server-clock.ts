import { readJson, writeJson } from '../storage/json-storage';

// A phone's clock may run minutes or days away from the server's. The offset learned from the
// server's clock refusal is kept on the phone, so that a stored session is judged on the right
// time from the start; a stale offset only costs one corrected retry.
const OFFSET_KEY = 'redaza-server-clock';

/** Seconds to add to the phone's clock; read from storage on first use. */
let serverClockOffset: number | null = null;

function offset(): number {
  if (serverClockOffset === null) {
    const stored = readJson<unknown>(OFFSET_KEY);
    serverClockOffset =
      typeof stored === 'number' && Number.isFinite(stored) ? Math.trunc(stored) : 0;
  }
  return serverClockOffset;
}

/** Whole seconds since 1970 UTC on the local clock, moved by the last server correction. */
export function sealTime(): number {
  return Math.floor(Date.now() / 1000) + offset();
}

/** Milliseconds since 1970 UTC on the server's clock, as far as this phone has learned it. */
export function serverNow(): number {
  return Date.now() + offset() * 1000;
}

/** Aligns the time of the following sealed requests on the server's clock (whole seconds). */
export function setServerClock(serverTime: number): void {
  serverClockOffset = Math.trunc(serverTime) - Math.floor(Date.now() / 1000);
  writeJson(OFFSET_KEY, serverClockOffset);
}

/** Tests: forgets the offset in memory, so that the next use reads it from storage as at start. */
export function reloadServerClockForTests(): void {
  serverClockOffset = null;
}
