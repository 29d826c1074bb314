/** The server's clock; test mode can move it to make requests stale or sessions expire. */
export class Clock {
  offsetSeconds = 0;

  now(): number {
    return Date.now() + this.offsetSeconds * 1000;
  }

  seconds(): number {
    return Math.floor(this.now() / 1000);
  }

  iso(afterSeconds = 0): string {
    return new Date(this.now() + afterSeconds * 1000).toISOString();
  }
}
