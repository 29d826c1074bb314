import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildServer } from '../app.ts';
import { control, signIn, TEST_KEY } from '../demo-sign-in.ts';
import { call } from '../sealed-call.ts';

const CLIENT = '+243812345678';
const OWNER = '+243991234567';
const DEALER = '+243901234567';

let app: FastifyInstance;
beforeEach(async () => {
  app = await buildServer({ testMode: true, serverKey: TEST_KEY });
});
afterEach(() => app.close());

async function mine(phoneNumber: string) {
  const reply = await (await signIn(app, phoneNumber)).call({ path: '/api/announcements/mine' });
  expect(reply).toMatchObject({ status: 200, sealed: true });
  return reply.body as { id: string; status: string }[];
}

const statuses = (list: { id: string; status: string }[]) => list.map((a) => [a.id, a.status]);

describe('own announcements', () => {
  it("answers each user's own announcements only, every status", async () => {
    expect(statuses(await mine(CLIENT))).toEqual([
      ['a-concours', 'Rejected'],
      ['a-coiffure', 'AwaitingPayment'],
      ['a-pagnes-wax', 'Published'],
    ]);
    expect(statuses(await mine(OWNER))).toEqual([['a-portes-ouvertes', 'AwaitingPayment']]);
    expect(await mine(DEALER)).toEqual([]);
    expect(await call(app, TEST_KEY, { path: '/api/announcements/mine' })).toMatchObject({
      status: 401,
    });
  });

  it('keeps the server-side owner out of the record', async () => {
    const [rejected] = await mine(CLIENT);
    expect(rejected).not.toHaveProperty('ownerId');
    expect(rejected).toMatchObject({
      format: 'Ad',
      rejectReason: 'Les jeux d’argent ne sont pas acceptés.',
      audience: 'Everyone',
      hasImage: false,
      videoUrl: null,
      showAsBanner: false,
    });
  });
});

describe('the review by test control', () => {
  it('prices, refuses and publishes, each as the owner then reads it', async () => {
    const review = (id: string, body: object) =>
      control(app, 'POST', `/announcements/${id}/review`, body);
    await review('a-concours', { status: 'AwaitingPayment', price: 2500, priceCurrency: 'CDF' });
    await review('a-coiffure', { status: 'Published' });
    await review('a-pagnes-wax', { status: 'Rejected', rejectReason: ' Photo floue. ' });
    const list = await mine(CLIENT);
    expect(list).toMatchObject([
      { status: 'AwaitingPayment', price: 2500, priceCurrency: 'CDF', rejectReason: null },
      { status: 'Published' },
      { status: 'Rejected', rejectReason: 'Photo floue.' },
    ]);
  });

  it.each([
    [{ status: 'Paid' }, 422],
    [{ status: 'AwaitingPayment', price: 0, priceCurrency: 'USD' }, 422],
    [{ status: 'AwaitingPayment', price: 5, priceCurrency: 'EUR' }, 422],
    [{ status: 'Rejected', rejectReason: '  ' }, 422],
  ])('refuses %j', async (body, status) => {
    const refused = await control(app, 'POST', '/announcements/a-coiffure/review', body);
    expect(refused.status).toBe(status);
    expect((await mine(CLIENT))[1]).toMatchObject({ status: 'AwaitingPayment', price: 3 });
  });

  it('refuses an unknown announcement', async () => {
    const refused = await control(app, 'POST', '/announcements/nulle/review', {
      status: 'Published',
    });
    expect(refused).toMatchObject({ status: 404, body: { title: 'Annonce introuvable.' } });
  });
});
