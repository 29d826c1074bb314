let serverClockOffset = 0;

/** Whole seconds since 1970 UTC on the local clock, moved by the last server correction. */
export function sealTime(): number {
  return Math.floor(Date.now() / 1000) + serverClockOffset;
}

/** Aligns the time of the following sealed requests on the server's clock (whole seconds). */
export function setServerClock(serverTime: number): void {
  serverClockOffset = Math.trunc(serverTime) - Math.floor(Date.now() / 1000);
}
