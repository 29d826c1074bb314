// Long lists on a slow phone (CPU four times slower; the network left fast, since only the
// page's own work is timed): the stand-in's data grown through its test controls, the built app
// driven as a person would. Each figure is one at a small size against the same at a large size,
// measured in the same run; the target of each ratio is at most 1.5.
//   BENCH_APP_DIR (default dist/all/browser) and BENCH_MERCHANT_DIR (default
//   dist/marchand/browser) name other builds; BENCH_SOURCE_ROOT another checkout for the reply
//   cache, which is measured on its own module.
import type { FastifyInstance } from 'fastify';
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Browser, CDPSession, Page } from 'playwright-core';
import { SignInScreens } from '../e2e/pages/sign-in.page.ts';
import { withTimeout } from '../e2e/support/throttle.ts';
import { buildServer } from '../server/app.ts';
import {
  ROOT,
  benchPage,
  bundleForPage,
  launchChromium,
  median,
  ms,
  ratio,
} from './support/bench-page.ts';

const APP_DIR = resolve(process.env['BENCH_APP_DIR'] ?? resolve(ROOT, 'dist/all/browser'));
const MERCHANT_DIR = resolve(
  process.env['BENCH_MERCHANT_DIR'] ?? resolve(ROOT, 'dist/marchand/browser'),
);
const SOURCE_ROOT = resolve(process.env['BENCH_SOURCE_ROOT'] ?? ROOT);
const CPU_SLOWDOWN = 4;
const CLIENT = { national: '812345678', pin: '482915', number: '+243812345678' };
const MERCHANT = { national: '841234567', pin: '157384', number: '+243841234567' };
const CHAT = 'c-amani-esther';

interface Session {
  page: Page;
  cdp: CDPSession;
  origin: string;
  close(): Promise<void>;
}

async function control(origin: string, path: string, body: unknown): Promise<void> {
  const reply = await fetch(`${origin}/__test${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!reply.ok) throw new Error(`${path}: ${reply.status} ${await reply.text()}`);
}

async function signedIn(
  browser: Browser,
  origin: string,
  who: typeof CLIENT,
  home: string,
): Promise<Session> {
  const context = await browser.newContext({ locale: 'fr-FR', serviceWorkers: 'block' });
  const page = await context.newPage();
  await page.goto(`${origin}/login`);
  await new SignInScreens(page).signInWithPin(who.national, who.pin);
  await page.waitForURL((url) => url.pathname === home, { timeout: 15_000 });
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  return { page, cdp, origin, close: () => context.close() };
}

async function slow(session: Session, on: boolean): Promise<void> {
  await session.cdp.send('Emulation.setCPUThrottlingRate', { rate: on ? CPU_SLOWDOWN : 1 });
}

/** Milliseconds of script the page ran while `act` ran. */
async function scriptDuring(session: Session, act: () => Promise<void>): Promise<number> {
  const read = async () => {
    const { metrics } = await session.cdp.send('Performance.getMetrics');
    return (metrics.find((metric) => metric.name === 'ScriptDuration')?.value ?? 0) * 1000;
  };
  const before = await read();
  await act();
  return (await read()) - before;
}

/** Lets the page finish what it does: two frames after a quiet moment. */
async function settle(page: Page, quietMs = 300): Promise<void> {
  await page.waitForTimeout(quietMs);
  await page.evaluate(
    () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
  );
}

async function domNodes(session: Session): Promise<number> {
  await session.cdp.send('HeapProfiler.collectGarbage');
  const counters = (await session.cdp.send('Memory.getDOMCounters')) as { nodes: number };
  return counters.nodes;
}

async function withServer<T>(appDir: string, run: (origin: string) => Promise<T>): Promise<T> {
  let server: FastifyInstance | undefined;
  try {
    server = await buildServer({ appDir, testMode: true });
    return await run(await server.listen({ port: 0, host: '127.0.0.1' }));
  } finally {
    await server?.close();
  }
}

// — Conversation ————————————————————————————————————————————————————————————

interface ConversationFigures {
  scrollMs: number;
  incomingMs: number;
  nodes: number;
}

async function conversation(browser: Browser, loaded: number): Promise<ConversationFigures> {
  return withServer(APP_DIR, async (origin) => {
    await control(origin, `/chats/${CHAT}/grow`, {
      from: [MERCHANT.number, CLIENT.number],
      count: loaded,
    });
    const session = await signedIn(browser, origin, CLIENT, '/perso');
    const { page } = session;
    try {
      await page.goto(`${origin}/chats/${CHAT}`);
      await page.locator('.row', { hasText: `Message ${loaded}` }).waitFor();
      // Every page read in, from the oldest message's at the top.
      const older = page.getByRole('button', { name: 'Messages précédents' });
      const list = page.locator('.list');
      const first = page.locator('.row', { hasText: 'Bonjour Amani' });
      while (!(await first.count())) {
        await list.evaluate((element) => element.scrollTo({ top: 0 }));
        if (await older.isVisible()) await older.click();
        await page.waitForTimeout(50);
      }
      await settle(page);

      // Scrolling: fifty small steps in the middle of the list, one frame each.
      await list.evaluate((element) => element.scrollTo({ top: element.scrollHeight / 2 }));
      await settle(page);
      await slow(session, true);
      const steps = 50;
      const scrollMs =
        (await scriptDuring(session, () =>
          list.evaluate(async (element, count) => {
            for (let i = 0; i < count; i++) {
              element.scrollTop += i % 2 ? 4 : -4;
              await new Promise((done) => requestAnimationFrame(done));
            }
          }, steps),
        )) / steps;
      await slow(session, false);

      // An incoming message at the bottom of the list, heard live.
      const latest = page.getByRole('button', { name: 'Aller aux derniers messages' });
      if (await latest.isVisible()) await latest.click();
      await settle(page, 1_000);
      const nodes = await domNodes(session);
      await slow(session, true);
      const incoming: number[] = [];
      for (let i = 1; i <= 3; i++) {
        const text = `Nouveau ${i}`;
        incoming.push(
          await scriptDuring(session, async () => {
            await control(origin, `/chats/${CHAT}/messages`, { from: MERCHANT.number, body: text });
            await page.locator('.row', { hasText: text }).waitFor({ timeout: 20_000 });
            await settle(page);
          }),
        );
      }
      await slow(session, false);
      return { scrollMs, incomingMs: median(incoming), nodes };
    } finally {
      await session.close();
    }
  });
}

// — History —————————————————————————————————————————————————————————————————

/** Script of one more page of the history once `loaded` rows are shown. */
async function historyPage(browser: Browser, loaded: number): Promise<number> {
  return withServer(APP_DIR, async (origin) => {
    await control(origin, '/transfers/grow', { count: loaded + 100 });
    const session = await signedIn(browser, origin, CLIENT, '/perso');
    const { page } = session;
    const rows = () =>
      page.evaluate(() => {
        const line = document.querySelector('ul.lines > li');
        const counted = Number(line?.getAttribute('aria-setsize') ?? 0);
        return Math.max(counted, document.querySelectorAll('ul.lines > li').length);
      });
    try {
      await page.goto(`${origin}/perso/historique`);
      const older = page.getByRole('button', { name: 'Voir les opérations plus anciennes' });
      await older.waitFor();
      while ((await rows()) < loaded) {
        const before = await rows();
        await older.click();
        await page.waitForFunction((count) => {
          const line = document.querySelector('ul.lines > li');
          const counted = Number(line?.getAttribute('aria-setsize') ?? 0);
          return Math.max(counted, document.querySelectorAll('ul.lines > li').length) > count;
        }, before);
      }
      await settle(page);
      await slow(session, true);
      const times: number[] = [];
      for (let i = 0; i < 2; i++) {
        const before = await rows();
        times.push(
          await scriptDuring(session, async () => {
            await older.click();
            await page.waitForFunction(
              (count) => {
                const line = document.querySelector('ul.lines > li');
                const counted = Number(line?.getAttribute('aria-setsize') ?? 0);
                return Math.max(counted, document.querySelectorAll('ul.lines > li').length) > count;
              },
              before,
              { polling: 100, timeout: 30_000 },
            );
            await settle(page);
          }),
        );
      }
      return median(times);
    } finally {
      await session.close();
    }
  });
}

// — Chat list and sales: from the tap to a list the user can use ———————————————————

/** Milliseconds from the tap on the Chats tab to every row drawn and a free frame. */
async function chatList(
  browser: Browser,
  groups: number,
): Promise<{ usableMs: number; refreshMs: number }> {
  return withServer(APP_DIR, async (origin) => {
    await control(origin, '/chats/grow', {
      phoneNumber: CLIENT.number,
      with: MERCHANT.number,
      count: groups,
    });
    const session = await signedIn(browser, origin, CLIENT, '/perso');
    const { page } = session;
    try {
      await slow(session, true);
      const start = Date.now();
      await page
        .getByRole('navigation', { name: 'Sections' })
        .getByRole('link', { name: /Chats/ })
        .click();
      await page.getByRole('tab', { name: /Professionnel/ }).click();
      await page.locator('a.row', { hasText: `Groupe ${groups}` }).waitFor({ timeout: 30_000 });
      await settle(page, 0);
      const usableMs = Date.now() - start;
      await settle(page, 1_000);
      // One refresh of the list (every 10 s) with nothing changed.
      const refreshMs = await scriptDuring(session, () => page.waitForTimeout(10_500));
      return { usableMs, refreshMs };
    } finally {
      await session.close();
    }
  });
}

// Watches every frame, from the document's start, for the first sale row; two frames after it
// is drawn (the frame that shows it, then a free one), tells the test the time on the page's own
// clock, which starts with the navigation. Nothing else looks into the page meanwhile: the
// test's own queries would take the main thread from the app while it starts.
const SALE_DRAWN = '__saleDrawn';
const WATCH_SALES = `(() => {
  const rows = document.getElementsByClassName('sale');
  const look = () => {
    if ([...rows].some((row) => row.tagName === 'LI')) {
      requestAnimationFrame(() =>
        requestAnimationFrame(() => window.${SALE_DRAWN}(performance.now())),
      );
    } else {
      requestAnimationFrame(look);
    }
  };
  requestAnimationFrame(look);
})();`;

/**
 * Milliseconds from the merchant's screen opened afresh to its sales drawn and a free frame, for
 * each of `openings` openings in turn.
 */
async function merchantSales(browser: Browser, sales: number, openings: number): Promise<number[]> {
  if (!existsSync(resolve(MERCHANT_DIR, 'index.html'))) return [];
  return withServer(MERCHANT_DIR, async (origin) => {
    await control(origin, '/merchant/sales/grow', { count: sales });
    const session = await signedIn(browser, origin, MERCHANT, '/marchand');
    const { page } = session;
    try {
      // The sales come from the server once and stay on the phone: then fresh openings are timed.
      await page.locator('li.sale').first().waitFor({ timeout: 30_000 });
      await settle(page, 1_000);
      let drawn: ((at: number) => void) | undefined;
      await page.exposeFunction(SALE_DRAWN, (at: number) => drawn?.(at));
      await page.addInitScript(WATCH_SALES);
      await slow(session, true);
      const times: number[] = [];
      for (let i = 0; i < openings; i++) {
        const at = new Promise<number>((resolve) => (drawn = resolve));
        await page.goto(`${origin}/marchand`, { waitUntil: 'commit' });
        times.push(await withTimeout(at, 30_000, 'No sale drawn'));
        drawn = undefined;
        await page.locator('li.sale').first().waitFor({ timeout: 30_000 });
        await settle(page, 1_000);
      }
      return times;
    } finally {
      await session.close();
    }
  });
}

// — Reply cache ——————————————————————————————————————————————————————————————

/** Paths the reply cache holds and its bodies' JSON size after `polls` polls with new cursors. */
async function replyCache(browser: Browser, polls: number): Promise<[number, number]> {
  const source = `
    // The framework's packages come partly compiled: the compiler finishes them in the page.
    import '@angular/compiler';
    import { Injector, runInInjectionContext } from '@angular/core';
    import { HttpRequest, HttpResponse } from '@angular/common/http';
    import { of } from 'rxjs';
    import { API_BASE_URL } from '${SOURCE_ROOT}/src/app/core/api/api-tokens';
    import { ResponseCache } from '${SOURCE_ROOT}/src/app/core/api/response-cache';
    import { responseCacheInterceptor } from '${SOURCE_ROOT}/src/app/core/api/response-cache.interceptor';
    import { AuthService } from '${SOURCE_ROOT}/src/app/core/session/auth.service';
    export function run(polls) {
      // API paths are read against the page's address, which a blank page lacks.
      const base = document.createElement('base');
      base.href = 'http://localhost/';
      document.head.prepend(base);
      const auth = { user: () => ({ id: 'u-1' }), onClear: () => undefined };
      const injector = Injector.create({ providers: [
        { provide: AuthService, useValue: auth },
        { provide: API_BASE_URL, useValue: '/api' },
        { provide: ResponseCache, useFactory: () => new ResponseCache(), deps: [] },
      ] });
      const cache = injector.get(ResponseCache);
      const message = { id: 'm', body: 'x'.repeat(300), sentAt: new Date().toISOString() };
      for (let i = 0; i < polls; i++) {
        const url = '/api/chats/c-1/messages?after=s' + i;
        const body = { messages: [message], cursor: 's' + (i + 1) };
        runInInjectionContext(injector, () =>
          responseCacheInterceptor(new HttpRequest('GET', url), () => of(new HttpResponse({ status: 200, body }))).subscribe(),
        );
      }
      // A map, or a signal holding one.
      const held = cache['kept'];
      const kept = typeof held === 'function' ? held() : held;
      return [kept.size, JSON.stringify([...kept.values()]).length];
    }`;
  const page = await benchPage(browser, await bundleForPage(source, 'replyCacheKit'));
  try {
    return await page.evaluate(
      (count) =>
        (
          window as unknown as { replyCacheKit: { run(n: number): [number, number] } }
        ).replyCacheKit.run(count),
      polls,
    );
  } finally {
    await page.close();
  }
}

// — Run ———————————————————————————————————————————————————————————————————

if (!existsSync(resolve(APP_DIR, 'index.html'))) {
  console.log(`Long lists: skipped, ${APP_DIR} is missing (node scripts/build.mjs all)`);
  process.exit(0);
}
const browser = await launchChromium();
const line = (label: string, small: number, large: number, unit = ms) =>
  console.log(
    `  ${label.padEnd(44)} ${unit(small)} → ${unit(large)}: ratio ${ratio(large / small)}`,
  );
const count = (value: number) => value.toFixed(0);
console.log(`Long lists, CPU ${CPU_SLOWDOWN}× slower (${APP_DIR})`);
try {
  const short = await conversation(browser, 60);
  const long = await conversation(browser, 2_000);
  line('conversation, script per scroll event 60 → 2,000', short.scrollMs, long.scrollMs);
  line('conversation, an incoming message 60 → 2,000', short.incomingMs, long.incomingMs);
  console.log(
    `  ${'conversation, DOM nodes with 2,000 loaded'.padEnd(44)} ${count(long.nodes)} (target under 5,000)`,
  );

  line(
    'history, one more page at 50 → 3,000 rows',
    await historyPage(browser, 50),
    await historyPage(browser, 3_000),
  );

  const few = await chatList(browser, 20);
  const many = await chatList(browser, 200);
  line('chat list usable, 20 → 200 conversations', few.usableMs, many.usableMs);
  line('chat list, script of a refresh, 20 → 200', few.refreshMs, many.refreshMs);

  // One opening varies by a tenth on a busy machine: the median of five is the figure.
  const sales = await merchantSales(browser, 1_000, 5);
  console.log(
    `  ${'merchant, 1,000 sales usable'.padEnd(44)} ` +
      (sales.length
        ? `${ms(median(sales), 0)} median of ${sales.map((time) => time.toFixed(0)).join(', ')}`
        : 'skipped (no marchand build)') +
      ' (target under 1 s)',
  );

  const [keptFew, bytesFew] = await replyCache(browser, 10);
  const [keptMany, bytesMany] = await replyCache(browser, 600);
  console.log(
    `  ${'reply cache after 10 → 600 polls'.padEnd(44)} ${keptFew} → ${keptMany} paths, ` +
      `${bytesFew} → ${bytesMany} bytes kept`,
  );
} finally {
  await browser.close();
}
