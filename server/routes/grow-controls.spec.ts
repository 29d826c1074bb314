/*
 * Fills the seeded data through the test controls, then signs in as a client and a merchant to
 * check that the ordinary routes return what was added. A second group checks that out-of-range
 * counts and an empty sender list are refused.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildServer } from '../app.ts';
import { control, signIn, TEST_KEY } from '../demo-sign-in.ts';

const CLIENT = '+243812345678';
const MERCHANT = '+243841234567';

let app: FastifyInstance;

beforeEach(async () => {
  app = await buildServer({ testMode: true, serverKey: TEST_KEY });
});
afterEach(() => app.close());

describe('test controls that grow the seeded data', () => {
  it('grow what the app then reads: a conversation, a chat list, a history and a day of sales', async () => {
    // The four controls touch different data, so they can run at once; `Promise.all` keeps the
    // replies in this order.
    const grown = await Promise.all([
      control(app, 'POST', '/chats/c-amani-esther/grow', { from: [MERCHANT, CLIENT], count: 70 }),
      control(app, 'POST', '/chats/grow', { phoneNumber: CLIENT, with: MERCHANT, count: 3 }),
      control(app, 'POST', '/transfers/grow', { count: 120 }),
      control(app, 'POST', '/merchant/sales/grow', { count: 5 }),
    ]);
    expect(grown.map((reply) => reply.status)).toEqual([200, 200, 200, 200]);

    const client = await signIn(app, CLIENT);
    const messages = await client.call({
      method: 'GET',
      path: '/api/chats/c-amani-esther/messages',
    });
    expect(messages.body.messages.at(-1).body).toBe('Message 70');
    // Older messages remain, so the page read above does not hold the whole conversation.
    expect(messages.body.hasOlder).toBe(true);
    const chats = await client.call({ method: 'GET', path: '/api/chats' });
    expect(chats.body.map((chat: { title: string }) => chat.title)).toEqual(
      expect.arrayContaining(['Groupe 1', 'Groupe 2', 'Groupe 3']),
    );
    // The grown sends come after the seeded ones, page after page.
    let before: string | null = null;
    let read = 0;
    // Each page is asked for with the date of the last item read, and a page under 50 ends the
    // loop. Here the pages hold 50, 50 and 23.
    for (;;) {
      const path = '/api/me/transfers' + (before ? `?before=${encodeURIComponent(before)}` : '');
      const page = (await client.call({ method: 'GET', path })).body as { createdAt: string }[];
      read += page.length;
      if (page.length < 50) break;
      before = page.at(-1)!.createdAt;
    }
    // The 120 grown transfers plus 3 that were already in the client's history.
    expect(read).toBe(123);

    const merchant = await signIn(app, MERCHANT);
    const sales = await merchant.call({ method: 'GET', path: '/api/me/sales' });
    const ids = (sales.body as { id: string }[]).map((sale) => sale.id);
    // Five sales are numbered from CI100001 to CI100005, so the next number must be absent.
    expect(ids).toEqual(expect.arrayContaining(['CI100001', 'CI100005']));
    expect(ids).not.toContain('CI100006');
  });

  // The first two cases are a count below the range and one above it; the third has a valid count
  // but nobody to write the messages.
  it.each([
    ['/transfers/grow', { count: 0 }],
    ['/merchant/sales/grow', { count: 10_001 }],
    ['/chats/c-amani-esther/grow', { from: [], count: 3 }],
  ])('refuses %s with %j', async (path, body) => {
    expect((await control(app, 'POST', path, body)).status).toBe(422);
  });
});
