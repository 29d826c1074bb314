import type { Page } from 'playwright-core';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import { useBrowser } from './support/browser.ts';
import { signedIn } from './support/signed-in.ts';
import { DEMO, controlCall, resetServer } from './support/stand-in.ts';

useBrowser();

const COUNTERS = readFileSync(resolve(import.meta.dirname, 'support/page-counters.js'), 'utf8');
const MERCHANT = '+243841234567';
/** A conversation between the demo client and the merchant, with unread messages. */
const CHAT = 'c-amani-esther';
const TRANSIENT = ['XMLHttpRequest', 'AbortSignal', 'WebSocket'];

beforeEach(() => resetServer('client'));

interface Connection {
  connectionId: string;
  phoneNumber: string | null;
  handshaken: boolean;
}

async function clientConnections(): Promise<Connection[]> {
  const { connections } = await controlCall<{ connections: Connection[] }>(
    'client',
    '/live/connections',
    undefined,
    'GET',
  );
  return connections.filter((c) => c.handshaken && c.phoneNumber === DEMO.client.number);
}

/** Waits for the client's one hub connection, other than `replaced` when given. */
async function oneConnection(replaced?: string): Promise<Connection> {
  const until = Date.now() + 15_000;
  for (;;) {
    const connections = await clientConnections();
    if (connections.length > 1) throw new Error(`${connections.length} hub connections`);
    const [only] = connections;
    if (only && only.connectionId !== replaced) return only;
    if (Date.now() > until) throw new Error('The app did not connect to the hub.');
    await new Promise((done) => setTimeout(done, 100));
  }
}

async function hubUp(up: boolean): Promise<void> {
  await controlCall('client', '/live/hub', { up });
}

/** The unread count the chats tab tells, once it tells one. */
async function unread(page: Page): Promise<number> {
  const said = page.locator('.tab-said').filter({ hasText: 'non lus' });
  await said.waitFor();
  return Number.parseInt((await said.textContent()) ?? '', 10);
}

async function waitForUnread(page: Page, count: number, timeout: number): Promise<void> {
  await page
    .locator('.tab-said')
    .filter({ hasText: `${count} non lus` })
    .waitFor({ timeout });
}

function messageFromMerchant(body: string) {
  return controlCall<{ delivered: number }>('client', `/chats/${CHAT}/messages`, {
    from: MERCHANT,
    body,
  });
}

describe('live change notices', () => {
  it('refreshes the chats badge within a second of a notice from the server', async () => {
    const app = await signedIn('client');
    await oneConnection();
    const before = await unread(app.page);
    const sent = Date.now();
    expect((await messageFromMerchant('Le sac de riz est arrivé.')).delivered).toBe(1);
    await waitForUnread(app.page, before + 1, 1_000);
    expect(Date.now() - sent).toBeLessThan(1_000);
    await app.context.close();
  });

  it('reconnects after the hub went down and catches up on what it missed', async () => {
    const app = await signedIn('client');
    const first = await oneConnection();
    // The refresh that follows the first connection ("*", gathered for 150 ms) must be over.
    await app.page.waitForTimeout(500);
    const before = await unread(app.page);
    await hubUp(false);
    expect(await clientConnections()).toEqual([]);
    // Sent while the hub is down: no notice reaches the phone.
    expect((await messageFromMerchant('Tu es là ?')).delivered).toBe(0);
    await app.page.waitForTimeout(1_500);
    expect(await unread(app.page)).toBe(before);
    await hubUp(true);
    await oneConnection(first.connectionId);
    // The "*" after the reconnection refreshes everything, long before the 20 s refresh.
    await waitForUnread(app.page, before + 1, 1_500);
    await app.context.close();
  });

  it('keeps one connection, one refresh timer and the same listeners through ten hub cycles', async () => {
    const app = await signedIn('client', { beforeBoot: COUNTERS });
    let connection = await oneConnection();
    await unread(app.page);
    // Count once the home has drawn what it loads: its accounts, operations and banners.
    await app.page
      .getByRole('region', { name: 'Annonces', exact: true })
      .locator('.slide img')
      .first()
      .waitFor();
    await app.page.waitForLoadState('networkidle');
    await app.page.waitForTimeout(500);
    type Counters = { intervals: number[]; listeners: Record<string, number> };
    const counters = () =>
      app.page.evaluate(() => (window as never as { __pageCounters(): Counters }).__pageCounters());
    const before = await counters();
    for (let cycle = 0; cycle < 10; cycle++) {
      await hubUp(false);
      expect(await clientConnections()).toEqual([]);
      await hubUp(true);
      connection = await oneConnection(connection.connectionId);
    }
    // Let the last reconnection's refresh settle before counting.
    await app.page.waitForTimeout(500);
    const after = await counters();
    console.info('hub cycles: before', JSON.stringify(before), 'after', JSON.stringify(after));
    expect(after.intervals.filter((ms) => ms === 20_000)).toHaveLength(1);
    expect(after.intervals).toEqual(before.intervals);
    // Requests and sockets come and go; what stays must not grow.
    const lasting = (listeners: Record<string, number>) =>
      Object.entries(listeners).filter(([kind]) => !TRANSIENT.includes(kind));
    expect(lasting(after.listeners)).toEqual(lasting(before.listeners));
    // One notice still makes one refresh: no subscriber was added twice along the way.
    const lists: string[] = [];
    app.page.on('request', (request) => {
      if (new URL(request.url()).pathname.endsWith('/chats')) lists.push(request.url());
    });
    await messageFromMerchant('Encore là ?');
    await app.page.waitForTimeout(1_000);
    expect(lists).toHaveLength(1);
    expect(await clientConnections()).toHaveLength(1);
    await app.context.close();
  }, 90_000);
});
