import { type Browser, type BrowserContext, type Page, chromium } from 'playwright-core';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterAll, beforeAll, inject } from 'vitest';
import type { Flavour } from './global-setup.ts';
import type { FakePhoneScript } from '../fake-phone/fake-phone-script.ts';
import { fakeUssdBundle } from '../fake-phone/fake-ussd-bundle.ts';

const FAKE_PHONE = readFileSync(
  resolve(import.meta.dirname, '../fake-phone/fake-phone.js'),
  'utf8',
);

let browser: Browser | undefined;

/** Starts the machine's Chromium once per journey file. */
export function useBrowser(): void {
  beforeAll(async () => {
    const executablePath = process.env['CHROME_BIN'];
    if (!executablePath) throw new Error('CHROME_BIN is not set: run the journeys with npm test.');
    browser = await chromium.launch({
      executablePath,
      headless: true,
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    });
  });
  afterAll(async () => {
    await browser?.close();
  });
}

export interface AppPage {
  page: Page;
  context: BrowserContext;
  /** Console errors and uncaught page errors seen so far. */
  errors: string[];
  url(path?: string): string;
}

export interface OpenOptions {
  /** Runs the app as the Android shell would, with plug-ins answered from this script. */
  phone?: FakePhoneScript;
  /** Lets the app register its service worker (blocked otherwise, so journeys start clean). */
  serviceWorkers?: boolean;
  /** The screen size in CSS pixels (a desktop window otherwise). */
  viewport?: { width: number; height: number };
}

/** A fresh browser context (empty storage) on the given flavour's build. */
export async function openApp(flavour: Flavour, options: OpenOptions = {}): Promise<AppPage> {
  if (!browser) throw new Error('useBrowser() must be called in the journey file.');
  const base = inject('appUrls')[flavour];
  const context = await browser.newContext({
    locale: 'fr-FR',
    serviceWorkers: options.serviceWorkers ? 'allow' : 'block',
    ...(options.viewport ? { viewport: options.viewport, hasTouch: true } : {}),
  });
  if (options.phone) {
    // The phone stands at the stand-in server's demo position, a short walk from its kiosk.
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation({ latitude: -4.3316, longitude: 15.3112, accuracy: 15 });
    // The Ussd plug-in is bundled only for the phones that ask for it.
    const ussd = options.phone.ussd ? `${await fakeUssdBundle()}\n` : '';
    await context.addInitScript(
      `window.__fakePhoneScript = ${JSON.stringify(options.phone)};\n${ussd}${FAKE_PHONE}`,
    );
  }
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  page.on('pageerror', (error) => errors.push(String(error)));
  return { page, context, errors, url: (path = '/') => new URL(path, base).href };
}

/** Waits until the address bar shows the path (zoneless rendering and guards are async). */
export async function waitForPath(page: Page, path: string): Promise<void> {
  await page.waitForURL((url) => url.pathname + url.search === path, { timeout: 10_000 });
}
