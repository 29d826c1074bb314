// The initial JavaScript of each build (gzip), and its first load on a slow mobile (about 1.6 Mbit/s, 150 ms round trip, CPU four
// times slower): from the navigation to the sign-in screen's number field visible and enabled,
// each time in a fresh browser context (nothing cached), served by the stand-in server. The
// baseline is the same load unthrottled, measured in the same run.
import type { FastifyInstance } from 'fastify';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Browser } from 'playwright-core';
import { msUntilSignInUsable, throttle } from '../e2e/support/throttle.ts';
import { entryScripts, gzipBytes, initialScripts } from '../scripts/initial-scripts.mjs';
import { buildServer } from '../server/app.ts';
import { ROOT, launchChromium, median, ms, ratio } from './support/bench-page.ts';

const FLAVOURS = ['all', 'client', 'redaza', 'dealer', 'marchand'] as const;
const THROTTLED_LOADS = 5;
const PLAIN_LOADS = 3;
const TARGET_MS = 1_200;
const INITIAL_JS_TARGET = 100_000;

/** The gzip size of what the page loads before the app can start, and what the host sends. */
function initialJs(appDir: string): { gzip: number; sent: number } {
  const index = readFileSync(resolve(appDir, 'index.html'), 'utf8');
  const files = initialScripts(appDir, entryScripts(index));
  // The host sends the build's brotli copy where there is one.
  const sent = [...files].reduce((total, file) => {
    const copy = resolve(appDir, `${file}.br`);
    return total + statSync(existsSync(copy) ? copy : resolve(appDir, file)).size;
  }, 0);
  return { gzip: gzipBytes(appDir, files), sent };
}

async function loads(browser: Browser, origin: string, count: number, slow: boolean) {
  const times: number[] = [];
  for (let i = 0; i < count; i++) {
    // Service workers blocked, as in the journeys: a first visit has none yet.
    const context = await browser.newContext({ locale: 'fr-FR', serviceWorkers: 'block' });
    try {
      const page = await context.newPage();
      if (slow) await throttle(page);
      times.push(await msUntilSignInUsable(page, `${origin}/`));
    } finally {
      await context.close();
    }
  }
  return times;
}

const browser = await launchChromium();
console.log(
  `Sign-in screen usable after a first load, throttled to a slow mobile: median of ` +
    `${THROTTLED_LOADS} loads, against ${PLAIN_LOADS} unthrottled loads of the same run`,
);
try {
  for (const flavour of FLAVOURS) {
    const appDir = resolve(ROOT, 'dist', flavour, 'browser');
    if (!existsSync(resolve(appDir, 'index.html'))) {
      console.log(`  ${flavour}: skipped, dist/${flavour} is missing (node scripts/build.mjs)`);
      continue;
    }
    let server: FastifyInstance | undefined;
    try {
      server = await buildServer({ appDir, testMode: true });
      const origin = await server.listen({ port: 0, host: '127.0.0.1' });
      const bytes = initialJs(appDir);
      console.log(
        `  ${flavour.padEnd(8)}  initial JS ${(bytes.gzip / 1000).toFixed(1)} kB gzip: ratio to ` +
          `the 100 kB target ${ratio(bytes.gzip / INITIAL_JS_TARGET)} (target under 1.00); ` +
          `sent as ${(bytes.sent / 1000).toFixed(1)} kB brotli`,
      );
      const plain = median(await loads(browser, origin, PLAIN_LOADS, false));
      const throttled = await loads(browser, origin, THROTTLED_LOADS, true);
      const mid = median(throttled);
      const worst = Math.max(...throttled);
      console.log(
        `  ${flavour.padEnd(8)}  median ${ms(mid, 0)}, slowest ${ms(worst, 0)}: ratio to the ` +
          `1.2 s target ${ratio(mid / TARGET_MS)} (slowest ${ratio(worst / TARGET_MS)}; target ` +
          `under 1.00); unthrottled ${ms(plain, 0)}, ratio ${ratio(mid / plain)}`,
      );
    } catch (error) {
      // A build older than the sign-in screen, or one that no longer shows it: said, and the
      // other builds are still measured.
      const reason = error instanceof Error ? error.message.split('\n')[0] : String(error);
      const built = statSync(resolve(appDir, 'index.html')).mtime.toISOString();
      console.log(
        `  ${flavour.padEnd(8)}  not measured: ${reason} (dist/${flavour} built ${built})`,
      );
      process.exitCode = 1;
    } finally {
      await server?.close();
    }
  }
} finally {
  await browser.close();
}
