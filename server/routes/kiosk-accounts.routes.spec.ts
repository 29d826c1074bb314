/*
 * Takes a kiosk's operator accounts through their life over sealed calls: added, linked with a
 * code sent to the SIM, changed, linked again and removed. Each test starts a new server and signs
 * in through `login`, whose helpers reuse the token they got. Codes are read, and the clock is
 * moved, through the test routes, so `serverTime` has to follow the server's clock for the sealed
 * calls made afterwards.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import vectors from '../../src/testing/e2e-vectors.json' with { type: 'json' };
import { buildServer } from '../app.ts';
import { call, type SealedCall } from '../sealed-call.ts';

const key = vectors.serverKey;
const OWNER = { phoneNumber: '+243991234567', pin: '731594' };
const CASHIER = { phoneNumber: '+243851234567', pin: '265807' };
const CLIENT = { phoneNumber: '+243812345678', pin: '482915' };
const ID = '5e8d3c2b-1a4f-4b6c-9d7e-8f9a0b1c2d3e';
const MPESA_ID = '6c1f0a2b-7d3e-4f5a-8b9c-0d1e2f3a4b51';
const SIM = '+243901112233';

let app: FastifyInstance;
/**
 * The time stamped on sealed calls, in whole seconds; `later` replaces it with the server's answer
 * whenever the clock is moved.
 */
let serverTime: number;
let offset: number;

beforeEach(async () => {
  app = await buildServer({ testMode: true, serverKey: key, log: () => {} });
  serverTime = Math.floor(Date.now() / 1000);
  offset = 0;
});
afterEach(() => app.close());

/**
 * The request is spread last, so a call can give its own `ts` in place of the shared one.
 */
const sealed = (request: SealedCall) => call(app, key, { ts: serverTime, ...request });

/**
 * Signs in once and returns calls bound to that token. `list` and `add` accept another kiosk id,
 * which lets a test aim at a kiosk that does not exist; the others stay on the seeded kiosk.
 */
async function login(credentials: { phoneNumber: string; pin: string }) {
  const token = (await sealed({ method: 'POST', path: '/api/auth/login', body: credentials })).body
    .token as string;
  const base = (kioskId: string) => `/api/owner/kiosks/${encodeURIComponent(kioskId)}/accounts`;
  return {
    list: (kioskId = '5b0e7c2a-3f41-4d8e-9a6b-1c2d3e4f5a60') =>
      sealed({ path: base(kioskId), token }),
    add: (body: Record<string, unknown>, kioskId = '5b0e7c2a-3f41-4d8e-9a6b-1c2d3e4f5a60') =>
      sealed({ method: 'POST', path: base(kioskId), token, body }),
    save: (id: string, body: Record<string, unknown>) =>
      sealed({
        method: 'PUT',
        path: `${base('5b0e7c2a-3f41-4d8e-9a6b-1c2d3e4f5a60')}/${id}`,
        token,
        body,
      }),
    verify: (id: string, code: string) =>
      sealed({
        method: 'POST',
        path: `${base('5b0e7c2a-3f41-4d8e-9a6b-1c2d3e4f5a60')}/${id}/verify`,
        token,
        body: { code },
      }),
    remove: (id: string) =>
      sealed({
        method: 'DELETE',
        path: `${base('5b0e7c2a-3f41-4d8e-9a6b-1c2d3e4f5a60')}/${id}`,
        token,
      }),
    dashboard: () =>
      sealed({ path: '/api/kiosks/5b0e7c2a-3f41-4d8e-9a6b-1c2d3e4f5a60/dashboard', token }),
  };
}

/**
 * Reads the code from the test route, since no SMS arrives in a test. It asks by phone number, so
 * a code sent later to the same SIM has to be read again.
 */
async function codeSentTo(phoneNumber: string): Promise<string> {
  const reply = await app.inject({ url: `/__test/otp/${encodeURIComponent(phoneNumber)}` });
  return reply.json().code;
}

async function later(seconds: number) {
  // The running total is sent, not the step, because the control takes an offset: two calls of 31
  // seconds send 31, then 62.
  offset += seconds;
  const reply = await app.inject({
    method: 'POST',
    url: '/__test/clock',
    payload: { offsetSeconds: offset },
  });
  serverTime = reply.json().serverTime;
}

/**
 * A valid new account for an operator the kiosk does not have yet; each test changes only the
 * field it is about.
 */
const afrimoney = (changes: Record<string, unknown> = {}) => ({
  id: ID,
  operator: 'Afrimoney',
  merchantCode: 'AF 2041',
  phoneNumber: SIM,
  ...changes,
});

describe('kiosk operator accounts', () => {
  it('adds an account, sends its code to the SIM and links it with that code', async () => {
    const owner = await login(OWNER);
    // The spaces around the merchant number are removed, while the one inside "AF 2041" is kept,
    // as the expected account shows.
    const added = await owner.add(afrimoney({ merchantCode: '  AF 2041 ' }));
    expect(added.status).toBe(200);
    expect(added.body).toEqual({
      account: {
        id: ID,
        operator: 'Afrimoney',
        merchantCode: 'AF 2041',
        phoneNumber: SIM,
        linked: false,
        codeSent: true,
      },
      codeSent: true,
      resendAfterSeconds: 30,
    });

    const code = await codeSentTo(SIM);
    // Picks a code that is sure to be wrong: 000000, or 111111 if the code sent happens to be
    // 000000.
    const wrong = await owner.verify(ID, code === '000000' ? '111111' : '000000');
    expect(wrong.status).toBe(422);
    expect(wrong.body.title).toBe('Code incorrect. Encore 4 essais.');

    const linked = await owner.verify(ID, code);
    expect(linked.body).toMatchObject({ id: ID, linked: true, codeSent: false });
    // Verified again after a lost reply: the same answer, nothing else.
    expect((await owner.verify(ID, await codeSentTo(SIM))).body).toMatchObject({ linked: true });

    const list = (await owner.list()).body as { id: string; linked: boolean }[];
    // The three seeded accounts keep their order and the new one comes last.
    expect(list.map((account) => account.id)).toEqual([
      MPESA_ID,
      '7d2a1b3c-8e4f-4a6b-9c0d-1e2f3a4b5c62',
      '8e3b2c4d-9f5a-4b7c-8d1e-2f3a4b5c6d73',
      ID,
    ]);
    expect(list[0]).not.toHaveProperty('balances');
    const floats = (await owner.dashboard()).body.floats as { id: string; linked: boolean }[];
    expect(floats.find((account) => account.id === ID)).toMatchObject({ linked: true });
  });

  it('answers a repeated add without a second account or a second code', async () => {
    const owner = await login(OWNER);
    await owner.add(afrimoney());
    const code = await codeSentTo(SIM);
    // The same id in capitals counts as the same account, and the answer gives it back in lower
    // case.
    const again = await owner.add(afrimoney({ id: ID.toUpperCase() }));
    expect(again.status).toBe(200);
    expect(again.body.account).toMatchObject({ id: ID, codeSent: true });
    expect(await codeSentTo(SIM)).toBe(code);
    // Three seeded accounts plus one, so the repeat added nothing.
    expect((await owner.list()).body).toHaveLength(4);

    // The same id with another operator is not a repeat but a conflict. The next call is the
    // opposite case: a new id for an operator the kiosk already has.
    const otherOperator = await owner.add(afrimoney({ operator: 'MPesa' }));
    expect(otherOperator.body).toMatchObject({ code: 'account_id_taken' });
    const secondAfrimoney = await owner.add(
      afrimoney({ id: '9f8e7d6c-5b4a-4321-8fed-cba987654321' }),
    );
    expect(secondAfrimoney.status).toBe(409);
    expect(secondAfrimoney.body.title).toBe(
      'La cabine a déjà un compte Afrimoney : modifiez-le ou retirez-le.',
    );
  });

  it('unlinks a changed account until the code sent to the new SIM is typed', async () => {
    const owner = await login(OWNER);
    // Moving the account to another SIM breaks the link at once, since the new SIM has not
    // confirmed anything yet.
    const changed = await owner.save(MPESA_ID, { merchantCode: '58213', phoneNumber: SIM });
    expect(changed.body.account).toMatchObject({
      phoneNumber: SIM,
      linked: false,
      codeSent: true,
    });
    const code = await codeSentTo(SIM);

    // A resend within 30 s is refused and changes nothing.
    const soon = await owner.save(MPESA_ID, { merchantCode: 'NEW1', phoneNumber: SIM });
    expect(soon.status).toBe(429);
    expect(soon.body.code).toBe('otp_wait');
    const [mpesa] = (await owner.list()).body as { merchantCode: string }[];
    expect(mpesa.merchantCode).toBe('58213');

    // One second past the 30-second wait, so the next save may send a new code.
    await later(31);
    await owner.save(MPESA_ID, { merchantCode: '58213', phoneNumber: SIM });
    // Two codes can happen to be equal, so the old one is only expected to fail when it differs
    // from the new one.
    const fresh = await codeSentTo(SIM);
    // Only the last code sent links the account.
    if (fresh !== code) expect((await owner.verify(MPESA_ID, code)).status).toBe(422);
    expect((await owner.verify(MPESA_ID, fresh)).body).toMatchObject({ linked: true });
  });

  // The merchant numbers sit just outside the limits, with 2 and 21 characters, or use a character
  // that is not allowed. Each refusal must name the faulty field, and the kiosk must still have
  // its three seeded accounts.
  it.each([
    ['a merchant number of 2 characters', { merchantCode: 'AB' }, 'merchantCode'],
    ['a merchant number with a dash', { merchantCode: 'AB-12' }, 'merchantCode'],
    ['a merchant number of 21 characters', { merchantCode: 'A'.repeat(21) }, 'merchantCode'],
    ['a SIM of 8 digits', { phoneNumber: '+24390111223' }, 'phoneNumber'],
    ['a SIM starting with 7', { phoneNumber: '+243701112233' }, 'phoneNumber'],
    ['an unknown operator', { operator: 'Vodacash' }, 'operator'],
    ['an id that is no UUID', { id: 'acc-1' }, 'id'],
  ])('refuses %s and adds nothing', async (_case, changes, field) => {
    const owner = await login(OWNER);
    const reply = await owner.add(afrimoney(changes));
    expect(reply.status).toBe(422);
    expect(reply.body.field).toBe(field);
    expect((await owner.list()).body).toHaveLength(3);
  });

  it('refuses a code that is not six digits and one that was never sent', async () => {
    const owner = await login(OWNER);
    const short = await owner.verify('8e3b2c4d-9f5a-4b7c-8d1e-2f3a4b5c6d73', '12345');
    expect(short.body).toMatchObject({ title: 'Le code contient 6 chiffres.' });
    // This code has the right form, so the refusal comes from the account itself: no code was sent
    // for it in this test.
    const none = await owner.verify('8e3b2c4d-9f5a-4b7c-8d1e-2f3a4b5c6d73', '123456');
    expect(none.status).toBe(422);
    expect(none.body.code).toBe('otp_none');
  });

  it('removes an account from the kiosk’s books', async () => {
    const owner = await login(OWNER);
    expect((await owner.remove(MPESA_ID)).status).toBe(200);
    const floats = (await owner.dashboard()).body.floats as { id: string }[];
    expect(floats.map((account) => account.id)).not.toContain(MPESA_ID);
    // Removing it again finds nothing, unlike a repeated add or verify, which succeed.
    expect((await owner.remove(MPESA_ID)).status).toBe(404);
  });

  it('keeps the accounts for the kiosk’s owner: a cashier is refused, others find no kiosk', async () => {
    const cashier = await login(CASHIER);
    expect((await cashier.list()).status).toBe(403);
    expect((await cashier.add(afrimoney())).status).toBe(403);
    expect((await cashier.remove(MPESA_ID)).status).toBe(403);
    const client = await login(CLIENT);
    // Someone outside the kiosk is told that it does not exist, whereas its cashier, who knows it,
    // gets a 403.
    expect((await client.list()).body).toMatchObject({ code: 'kiosk_not_found' });
    expect((await client.save(MPESA_ID, { phoneNumber: SIM })).status).toBe(404);
    const owner = await login(OWNER);
    expect((await owner.list('k-nowhere')).status).toBe(404);
    // After all the refused calls, the owner still finds the three seeded accounts.
    expect((await owner.list()).body).toHaveLength(3);
  });
});
