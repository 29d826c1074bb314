import type { CDPSession, Page } from 'playwright-core';

/** What the DevTools protocol slows a page to. */
export interface SlowProfile {
  /** Added to each request's round trip. */
  latencyMs: number;
  downloadKbitPerSecond: number;
  uploadKbitPerSecond: number;
  /** How many times slower the page's CPU runs. */
  cpuSlowdown: number;
}

/** A slow mobile: about 1.6 Mbit/s down, 750 kbit/s up, 150 ms round trip, CPU four times slower. */
export const SLOW_MOBILE: SlowProfile = {
  latencyMs: 150,
  downloadKbitPerSecond: 1_600,
  uploadKbitPerSecond: 750,
  cpuSlowdown: 4,
};

/** The page's name for the sign-in screen's number field. */
const NUMBER_FIELD = 'Numéro de téléphone';

/** Slows the page's network and CPU, before it navigates, for every document it loads next. */
export async function throttle(
  page: Page,
  profile: SlowProfile = SLOW_MOBILE,
): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: profile.latencyMs,
    // Bytes a second.
    downloadThroughput: (profile.downloadKbitPerSecond * 1000) / 8,
    uploadThroughput: (profile.uploadKbitPerSecond * 1000) / 8,
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: profile.cpuSlowdown });
  return cdp;
}

// Watches every frame, from the document's start, for the number field to be shown and enabled,
// and keeps the time on the page's own clock, which starts with the navigation; then tells the
// test through `SEEN`. A script given as text: the page knows nothing of the helpers that a
// compiled function would call. Nothing else looks into the page until then: the test's own
// queries would take the main thread from the app while it starts.
const SEEN = '__signInUsableSeen';
const WATCH_NUMBER_FIELD = `(() => {
  const name = ${JSON.stringify(NUMBER_FIELD)};
  const inputs = document.getElementsByTagName('input');
  const named = (input) =>
    input.getAttribute('aria-label') === name ||
    [...(input.labels ?? [])].some((label) => label.textContent.trim() === name);
  const look = () => {
    const field = inputs.length ? [...inputs].find(named) : undefined;
    if (
      field &&
      field.checkVisibility() &&
      !field.matches(':disabled') &&
      field.getAttribute('aria-disabled') !== 'true'
    ) {
      window.__signInUsable = { at: performance.now(), field };
      window.${SEEN}();
    } else {
      requestAnimationFrame(look);
    }
  };
  requestAnimationFrame(look);
})();`;

interface UsableMark {
  at: number;
  field: Element;
}

/**
 * Milliseconds from the start of the navigation to `url` until the sign-in screen's number
 * field is visible and enabled, as a person would first be able to type their number; timed by
 * the page itself, so that the test's own round trips to the browser do not count.
 */
export async function msUntilSignInUsable(
  page: Page,
  url: string,
  timeout = 15_000,
): Promise<number> {
  let seen!: () => void;
  const usable = new Promise<void>((resolve) => (seen = resolve));
  await page.exposeFunction(SEEN, () => seen());
  await page.addInitScript(WATCH_NUMBER_FIELD);
  await page.goto(url, { waitUntil: 'commit', timeout });
  await withTimeout(usable, timeout, `No usable field named "${NUMBER_FIELD}" on ${url}`);
  const handle = await page.getByLabel(NUMBER_FIELD, { exact: true }).elementHandle({ timeout });
  if (!handle) throw new Error(`No field named "${NUMBER_FIELD}" on ${url}`);
  // The field the page timed must be the one a person finds by its label.
  const mark = await handle.evaluate((input) => {
    const seen = (window as unknown as { __signInUsable: UsableMark }).__signInUsable;
    return { at: seen.at, same: seen.field === input };
  });
  if (!mark.same) throw new Error(`The page timed another field than "${NUMBER_FIELD}"`);
  return mark.at;
}

/** `value`, or a failure "<what> within <timeoutMs> ms" if it takes longer. */
export async function withTimeout<T>(
  value: Promise<T>,
  timeoutMs: number,
  what: string,
): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, fail) => {
    timer = setTimeout(() => fail(new Error(`${what} within ${timeoutMs} ms`)), timeoutMs);
  });
  return Promise.race([value, late]).finally(() => clearTimeout(timer));
}
