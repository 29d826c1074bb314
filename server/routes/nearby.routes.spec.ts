/*
 * Tests how a phone finds kiosks and people around it, from its position, from the beacons it
 * hears, or both. Each test signs in to a server built anew and posts what the phone would have
 * seen. Kiosks are matched by position or by their id in a beacon, people by a temporary token
 * that the receiver must ask for first and that stops working once given up.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import vectors from '../../src/testing/e2e-vectors.json' with { type: 'json' };
import { buildServer } from '../app.ts';
import { DEMO_POSITION } from '../nearby-places.ts';
import { call } from '../sealed-call.ts';

const key = vectors.serverKey;
let app: FastifyInstance;

beforeEach(async () => {
  app = await buildServer({ testMode: true, serverKey: key });
});
afterEach(() => app.close());

/**
 * Sends a sealed POST under "/api"; a null token means a caller who is not signed in.
 */
const post = (path: string, body: unknown, token: string | null) =>
  call(app, key, { method: 'POST', path: `/api${path}`, body, token });

async function login(phoneNumber: string, pin: string): Promise<string> {
  return (await post('/auth/login', { phoneNumber, pin }, null)).body.token;
}
/**
 * These are functions and not stored tokens, because the server is rebuilt before each test and
 * the session must come from the current one.
 */
const client = () => login('+243812345678', '482915');
const owner = () => login('+243991234567', '731594');

describe('kiosks around', () => {
  it('finds the seeded kiosk from the demo position, with its distance and operators', async () => {
    // With no beacon in the list, the distance can come from the position alone.
    const reply = await post(
      '/me/kiosks/around',
      { ...DEMO_POSITION, beacons: [] },
      await client(),
    );
    expect(reply.status).toBe(200);
    expect(reply.body).toEqual([
      expect.objectContaining({
        id: '5b0e7c2a-3f41-4d8e-9a6b-1c2d3e4f5a60',
        name: 'CABINE MATONGE',
        operators: ['MPesa', 'AirtelMoney', 'OrangeMoney'],
        distanceMeters: expect.any(Number),
      }),
    ]);
    // The range is wide on purpose for the check: it proves a plausible distance in metres without
    // fixing the seeded coordinates.
    expect(reply.body[0].distanceMeters).toBeGreaterThan(100);
    expect(reply.body[0].distanceMeters).toBeLessThan(500);
  });

  it('finds a kiosk by its beacon alone, and nothing far away without one', async () => {
    const token = await client();
    // Both coordinates are null, so the 2 metres expected below can come only from the signal
    // strength of -65.
    const seen = await post(
      '/me/kiosks/around',
      {
        latitude: null,
        longitude: null,
        beacons: [{ kioskId: '5b0e7c2a-3f41-4d8e-9a6b-1c2d3e4f5a60', rssi: -65 }],
      },
      token,
    );
    expect(seen.body).toEqual([
      expect.objectContaining({ id: '5b0e7c2a-3f41-4d8e-9a6b-1c2d3e4f5a60', distanceMeters: 2 }),
    ]);
    // The beacon is strong, but its id matches no kiosk; it is passed over without an error, and
    // the position is too far from the seeded kiosk.
    const far = await post(
      '/me/kiosks/around',
      { latitude: -11.66, longitude: 27.48, beacons: [{ kioskId: 'unknown', rssi: -40 }] },
      token,
    );
    expect(far.body).toEqual([]);
  });

  // Each body has a single fault. Null coordinates are accepted elsewhere, so in the last row only
  // the beacons are to blame.
  it.each([
    ['a latitude out of range', { latitude: 123, longitude: 15, beacons: [] }],
    ['a text as longitude', { latitude: -4, longitude: '15', beacons: [] }],
    [
      'beacons that are not a list',
      { latitude: null, longitude: null, beacons: '5b0e7c2a-3f41-4d8e-9a6b-1c2d3e4f5a60' },
    ],
  ])('refuses %s with a French title', async (_, body) => {
    const reply = await post('/me/kiosks/around', body, await client());
    expect(reply.status).toBe(422);
    expect(reply.body.title).toMatch(/invalide/);
  });

  it('asks to sign in first', async () => {
    const reply = await post('/me/kiosks/around', { beacons: [] }, null);
    // Even the refusal comes back sealed.
    expect(reply).toMatchObject({ status: 401, sealed: true });
  });
});

describe('people around', () => {
  it('names the client whose receive token is seen, until the client stops receiving', async () => {
    const receiver = await client();
    const payer = await owner();
    const { token } = (await post('/me/receive/beacon', {}, receiver)).body;
    expect(token).toMatch(/^[\w-]{10,}$/);
    // The receive token travels in the same kioskId field as a real kiosk's id. Only the person
    // may come back from this list, at 4 metres for -70, although the kiosk's signal is stronger.
    const beacons = [
      { kioskId: token, rssi: -70 },
      { kioskId: '5b0e7c2a-3f41-4d8e-9a6b-1c2d3e4f5a60', rssi: -50 },
    ];
    const around = await post('/me/people/around', { beacons }, payer);
    expect(around.body).toEqual([
      { number: '+243812345678', name: 'Amani Kabongo', distanceMeters: 4 },
    ]);
    // Nobody finds themselves.
    expect((await post('/me/people/around', { beacons }, receiver)).body).toEqual([]);

    // Once the receiver gives the token up, the same beacons, still heard by the payer, must name
    // nobody. It uses call directly because post() sends no DELETE.
    await call(app, key, { method: 'DELETE', path: '/api/me/receive/beacon', token: receiver });
    expect((await post('/me/people/around', { beacons }, payer)).body).toEqual([]);
  });
});
