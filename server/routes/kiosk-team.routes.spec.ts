/*
 * Drives the owner's team pages, the kiosk's details and its shared position over HTTP, with a
 * fresh server for every test. The login helper returns a function that sends requests under one
 * user's token, so a test can hold owner and cashier side by side and see what a change by one
 * does to the other's open session. Statuses carry much of the meaning: 403 for a cashier on owner
 * pages, 404 for someone outside the kiosk, 409 for a conflict with existing members or numbers,
 * and 422 for bad input.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import vectors from '../../src/testing/e2e-vectors.json' with { type: 'json' };
import { buildServer } from '../app.ts';
import { call, type SealedCall } from '../sealed-call.ts';

const key = vectors.serverKey;
const KIOSK = '5b0e7c2a-3f41-4d8e-9a6b-1c2d3e4f5a60';
const OWNER = { phoneNumber: '+243991234567', pin: '731594' };
const CASHIER = { phoneNumber: '+243851234567', pin: '265807' };
const CLIENT = { phoneNumber: '+243812345678', pin: '482915' };
const TEAM = `/api/owner/kiosks/${KIOSK}/cashiers`;

let app: FastifyInstance;

beforeEach(async () => {
  app = await buildServer({ testMode: true, serverKey: key, log: () => {} });
});
afterEach(() => app.close());

const sealed = (request: SealedCall) =>
  call(app, key, { ts: Math.floor(Date.now() / 1000), ...request });

async function login(credentials: { phoneNumber: string; pin: string }) {
  const reply = await sealed({ method: 'POST', path: '/api/auth/login', body: credentials });
  const token = reply.body.token as string;
  // The body key is left out when no body is given, so a GET carries none, while an explicit null
  // would still be sent.
  return (method: SealedCall['method'], path: string, body?: unknown) =>
    sealed({ method, path, token, ...(body === undefined ? {} : { body }) });
}

/**
 * The default names are in lower case, padded and accented on purpose, so that trimming and
 * capitals show in the replies. Changes are spread last and replace the defaults.
 */
const member = (changes: Record<string, unknown> = {}) => ({
  phoneNumber: '+243893456789',
  lastName: '  kasongo ',
  middleName: 'mwamba',
  firstName: 'élodie',
  ...changes,
});

describe('kiosk team', () => {
  it('lists the owner first, then the seeded cashier', async () => {
    const owner = await login(OWNER);
    const reply = await owner('GET', TEAM);
    expect(reply.status).toBe(200);
    expect(reply.body).toMatchObject([
      { id: 'u-owner', isOwner: true, isActive: true, phoneNumber: '+243991234567' },
      {
        id: 'u-cashier',
        displayName: 'Grâce Ilunga',
        isOwner: false,
        isActive: true,
        left: false,
        hasSignedIn: true,
      },
    ]);
  });

  it('adds a new number in capitals, who then signs in with a code into the kiosk', async () => {
    const owner = await login(OWNER);
    const added = await owner('POST', TEAM, member());
    expect(added.status).toBe(200);
    // The stored names are in capitals with the accent kept, while displayName is in mixed case
    // and leaves the post-nom out.
    expect(added.body).toMatchObject({
      displayName: 'Élodie Kasongo',
      lastName: 'KASONGO',
      middleName: 'MWAMBA',
      firstName: 'ÉLODIE',
      isActive: true,
      hasSignedIn: false,
    });
    // The owner, the seeded cashier and the new member make three.
    expect(((await owner('GET', TEAM)).body as unknown[]).length).toBe(3);

    await sealed({ method: 'POST', path: '/api/auth/otp', body: { phoneNumber: '+243893456789' } });
    // The code is fetched from a test route with a plain inject, not through sealed; %2B is the
    // encoded plus sign of the number.
    const code = await app.inject({ url: '/__test/otp/%2B243893456789' });
    const signIn = await sealed({
      method: 'POST',
      path: '/api/auth/otp/verify',
      body: { phoneNumber: '+243893456789', code: code.json().code },
    });
    expect(signIn.body.user).toMatchObject({ role: 'Cashier', kioskId: KIOSK });
  });

  it('deactivates without a question and reactivates, which closes and reopens the kiosk', async () => {
    const owner = await login(OWNER);
    const cashier = await login(CASHIER);
    const off = await owner('POST', `${TEAM}/u-cashier/active`, { active: false });
    expect(off.body).toMatchObject({ isActive: false });
    // The cashier's token dates from before the deactivation and is used again after the
    // reactivation, so access follows the current membership without a new sign-in.
    expect((await cashier('GET', `/api/kiosks/${KIOSK}/dashboard`)).status).toBe(404);

    const on = await owner('POST', `${TEAM}/u-cashier/active`, { active: true });
    expect(on.body).toMatchObject({ isActive: true });
    expect((await cashier('GET', `/api/kiosks/${KIOSK}/dashboard`)).status).toBe(200);
  });

  it('changes the number of a member not signed in yet, and refuses one that is taken', async () => {
    const owner = await login(OWNER);
    const added = (await owner('POST', TEAM, member())).body as { id: string };
    // CLIENT is not on this team, so a number is taken as soon as another account holds it.
    const taken = await owner(
      'PUT',
      `${TEAM}/${added.id}`,
      member({ phoneNumber: CLIENT.phoneNumber }),
    );
    expect(taken.status).toBe(409);

    const moved = await owner(
      'PUT',
      `${TEAM}/${added.id}`,
      member({ phoneNumber: '+243851111111' }),
    );
    expect(moved.body).toMatchObject({
      phoneNumber: '+243851111111',
      displayName: 'Élodie Kasongo',
    });
  });

  it('keeps the number of a member who has signed in, and her sessions, names still editable', async () => {
    const owner = await login(OWNER);
    const cashier = await login(CASHIER);
    // The seeded cashier has hasSignedIn set, which is what separates this refusal from the
    // accepted change in the test above.
    const moved = await owner('PUT', `${TEAM}/u-cashier`, member({ phoneNumber: '+243851111111' }));
    expect(moved.status).toBe(409);
    expect(moved.body.title).toBe(
      'Ce membre s’est déjà connecté : son numéro ne peut plus être changé. Pour un autre numéro, désactivez-le dans cette cabine et ajoutez le nouveau numéro.',
    );
    expect((await cashier('GET', '/api/auth/me')).status).toBe(200);
    const team = (await owner('GET', TEAM)).body as { id: string; phoneNumber: string }[];
    expect(team.find((row) => row.id === 'u-cashier')?.phoneNumber).toBe(CASHIER.phoneNumber);

    // Sending the same number back is accepted: the refusal concerns a changed number, not its
    // presence in the body.
    const renamed = await owner(
      'PUT',
      `${TEAM}/u-cashier`,
      member({ phoneNumber: CASHIER.phoneNumber }),
    );
    expect(renamed.body).toMatchObject({
      phoneNumber: CASHIER.phoneNumber,
      displayName: 'Élodie Kasongo',
    });
  });

  it('shows a cashier who opened his own space as left, for good', async () => {
    const owner = await login(OWNER);
    const cashier = await login(CASHIER);
    await cashier('POST', '/api/auth/own-space', { confirm: true });
    const rows = (await owner('GET', TEAM)).body as { id: string; left: boolean }[];
    expect(rows.find((row) => row.id === 'u-cashier')).toMatchObject({
      left: true,
      isActive: false,
    });
    // Leaving cannot be undone by the owner: the switch that reopens the kiosk to a deactivated
    // cashier answers 409 here.
    const back = await owner('POST', `${TEAM}/u-cashier/active`, { active: true });
    expect(back.status).toBe(409);
  });

  it.each([
    ['a cashier of the kiosk', CASHIER, 403],
    ['someone outside it', CLIENT, 404],
  ])('refuses the team and the details to %s', async (_who, credentials, status) => {
    const user = await login(credentials);
    expect((await user('GET', TEAM)).status).toBe(status);
    expect((await user('POST', TEAM, member())).status).toBe(status);
    // The rename is valid in itself, with the matching id and an allowed name, so the status can
    // only come from the access check.
    const rename = { id: KIOSK, name: 'X CABINE', address: null };
    expect((await user('PUT', `/api/owner/kiosks/${KIOSK}`, rename)).status).toBe(status);
  });

  // The owner's number already belongs to an account, which is a conflict (409); the other two are
  // faults in the input itself (422).
  it.each([
    ['an owner', { phoneNumber: OWNER.phoneNumber }, 409],
    ['a blank post-nom', { middleName: '   ' }, 422],
    ['a landline number', { phoneNumber: '+24312345678' }, 422],
  ])('refuses to add %s', async (_what, changes, status) => {
    const owner = await login(OWNER);
    expect((await owner('POST', TEAM, member(changes))).status).toBe(status);
  });
});

describe('kiosk details and position', () => {
  it('renames the kiosk in capitals, an empty address stored as none', async () => {
    const owner = await login(OWNER);
    const path = `/api/owner/kiosks/${KIOSK}`;
    const reply = await owner('PUT', path, { id: KIOSK, name: ' cabine victoire ', address: '' });
    expect(reply.body).toEqual({ id: KIOSK, name: 'CABINE VICTOIRE', address: null });
    // "AB" just reaches the two-character minimum, so it is the three-character address, under the
    // minimum of five, that is refused. The overview below still shows the first rename, as a
    // refused body changes nothing.
    expect((await owner('PUT', path, { id: KIOSK, name: 'AB', address: 'AV.' })).status).toBe(422);
    const overview = await owner('GET', '/api/owner/overview');
    expect(overview.body.kiosks).toMatchObject([{ name: 'CABINE VICTOIRE', address: null }]);
  });

  it('lets a cashier share the position, read back with its time', async () => {
    const cashier = await login(CASHIER);
    const path = `/api/kiosks/${KIOSK}/location`;
    const shared = await cashier('PUT', path, { latitude: -4.33, longitude: 15.31, accuracy: 12 });
    expect(shared.body).toMatchObject({ latitude: -4.33, longitude: 15.31, accuracy: 12 });
    // The stored position must equal the whole earlier reply, including the time that the partial
    // match above does not check.
    expect((await cashier('GET', path)).body).toEqual(shared.body);
    // Latitude stops at 90 either way; 95 would still pass as a longitude.
    const wrong = await cashier('PUT', path, { latitude: 95, longitude: 15.31, accuracy: 12 });
    expect(wrong.status).toBe(422);
    expect((await (await login(CLIENT))('GET', path)).status).toBe(404);
  });

  it('answers nothing for a kiosk that has no position yet', async () => {
    const owner = await login(OWNER);
    // The id of a new kiosk is chosen by the caller, so the test can address its position straight
    // away.
    const id = '0f6a1c2e-5b3d-4e8f-9a7b-6c5d4e3f2a10';
    await owner('POST', '/api/owner/kiosks', { id, name: 'NOUVELLE', address: 'AV. DU PORT 4' });
    const reply = await owner('GET', `/api/kiosks/${id}/location`);
    expect(reply.status).toBe(200);
    // A missing position is a normal answer, 200 with null, and is kept apart from the 404 of a
    // kiosk the user cannot reach.
    expect(reply.body).toBeNull();
  });
});
