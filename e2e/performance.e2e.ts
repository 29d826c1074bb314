import { describe, expect, it } from 'vitest';
import { openApp, useBrowser } from './support/browser.ts';
import { msUntilSignInUsable, throttle } from './support/throttle.ts';

useBrowser();

const LOADS = 3;

describe('first load on a slow mobile', () => {
  it('makes the client build usable for signing in within 2 s of the navigation', async () => {
    const times: number[] = [];
    // The median of a few cold loads, so that one late timer of a busy machine does not decide.
    for (let i = 0; i < LOADS; i++) {
      const app = await openApp('client');
      await throttle(app.page);
      times.push(await msUntilSignInUsable(app.page, app.url('/')));
      expect(new URL(app.page.url()).pathname).toBe('/login');
      expect(app.errors).toEqual([]);
      await app.context.close();
    }
    const median = [...times].sort((a, b) => a - b)[LOADS >> 1];
    expect(median, `loads took ${times.map(Math.round).join(', ')} ms`).toBeLessThan(2_000);
  });
});
