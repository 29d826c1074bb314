/*
 * Checks over HTTP-style calls who gets through to one kiosk, using a single server and three
 * signed-in accounts shared by all cases. Each table row becomes a test: the first table expects
 * owner and cashier to be let in, the second expects the cashier to be turned away. In both, the
 * stranger must get the not-found answer, so a refusal never confirms that the kiosk exists.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from './app.ts';
import { DEMO_KIOSK_ID } from './data.ts';
import { signIn, TEST_KEY, type SignedIn } from './demo-sign-in.ts';

const KIOSK = `/api/kiosks/${DEMO_KIOSK_ID}`;
const OWNED = `/api/owner/kiosks/${DEMO_KIOSK_ID}`;

type Route = [method: 'GET' | 'POST', path: string, body?: object];

/** Read by the kiosk's owner and cashiers. */
const MEMBER_ROUTES: Route[] = [
  ['GET', `${KIOSK}/dashboard`],
  ['GET', `${KIOSK}/cash-movements`],
  ['GET', `${KIOSK}/withdrawals`],
  ['GET', `${KIOSK}/report`],
  ['GET', `${KIOSK}/location`],
  ['GET', `${KIOSK}/dealers`],
  ['GET', `${KIOSK}/float-orders`],
];

/** The owner's alone: the body is left empty, since access is judged before it is read. */
const OWNER_ROUTES: Route[] = [
  ['POST', `${KIOSK}/floats`, {}],
  ['POST', `${KIOSK}/float-orders`, {}],
  ['GET', `${OWNED}/accounts`],
  ['GET', `${OWNED}/cashiers`],
];

describe('who reaches a kiosk', () => {
  let app: FastifyInstance;
  let owner: SignedIn;
  let cashier: SignedIn;
  let stranger: SignedIn;

  beforeAll(async () => {
    app = await buildServer({ testMode: true, serverKey: TEST_KEY, log: () => {} });
    owner = await signIn(app, '+243991234567');
    cashier = await signIn(app, '+243851234567');
    stranger = await signIn(app, '+243812345678');
  });
  afterAll(() => app.close());

  // Takes a whole table row, so a route without a body passes `undefined` for it.
  const ask = (user: SignedIn, [method, path, body]: Route) => user.call({ method, path, body });

  // Vitest spreads each row into arguments; the rest parameter gathers them back into the tuple
  // `ask` needs.
  it.each(MEMBER_ROUTES)(
    '%s %s: owner and cashier read it, to others it does not exist',
    async (...route) => {
      expect((await ask(owner, route)).status).toBe(200);
      expect((await ask(cashier, route)).status).toBe(200);
      expect((await ask(stranger, route)).body).toMatchObject({ code: 'kiosk_not_found' });
    },
  );

  it.each(OWNER_ROUTES)(
    '%s %s: a cashier is refused, to others it does not exist',
    async (...route) => {
      // `ownedKiosk` checks membership before ownership, hence 403 for a cashier but 404 for a
      // stranger.
      const refused = await ask(cashier, route);
      expect(refused.status).toBe(403);
      expect(refused.body.code).toBe('not_owner');
      expect(refused.body.title).toMatch(/propriétaire/);
      expect((await ask(stranger, route)).status).toBe(404);
    },
  );
});
