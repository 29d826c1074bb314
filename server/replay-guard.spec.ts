import type { FastifyInstance } from 'fastify';
import { randomBytes } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildServer } from './app.ts';
import { TEST_KEY } from './demo-sign-in.ts';
import { CLOCK_TOLERANCE_SECONDS, REMEMBERED_SECONDS, ReplayGuard } from './replay-guard.ts';
import { sealCall, send } from './sealed-call.ts';

/** A request id as the envelope carries it, the same for the same seed. */
const rid = (seed: number) => Buffer.alloc(16, seed).toString('base64url');

describe('ReplayGuard', () => {
  it('forgets ids in the order they came, once each is due, and only those', () => {
    const guard = new ReplayGuard();
    expect(guard.firstSight(rid(1), 1000)).toBe(true);
    expect(guard.firstSight(rid(2), 1010)).toBe(true);
    expect(guard.firstSight(rid(1), 1000 + REMEMBERED_SECONDS - 1)).toBe(false);
    // The first is due, the second not yet.
    expect(guard.firstSight(rid(3), 1000 + REMEMBERED_SECONDS)).toBe(true);
    expect(guard.size).toBe(2);
    expect(guard.firstSight(rid(2), 1000 + REMEMBERED_SECONDS)).toBe(false);
    expect(guard.firstSight(rid(1), 1000 + REMEMBERED_SECONDS)).toBe(true);
  });

  it('answers as a plain set would while it grows, forgets and shrinks', () => {
    const guard = new ReplayGuard();
    // The model: the ids seen, and the same ids in the order they came.
    const held = new Set<string>();
    const came: { id: string; forgetAt: number }[] = [];
    const wrong: string[] = [];
    let now = 0;
    for (let step = 0; step < 40_000; step++) {
      // Bursts that fill the table, then quiet times that empty it; some ids come again.
      now += step % 10_000 < 6_000 ? (step % 7 === 0 ? 1 : 0) : 2;
      while (came.length && came[0].forgetAt <= now) held.delete(came.shift()!.id);
      const id =
        step % 5 === 0 && came.length
          ? came[step % came.length].id
          : randomBytes(16).toString('base64url');
      const first = !held.has(id);
      if (guard.firstSight(id, now) !== first) wrong.push(`step ${step}: ${id}`);
      if (first) {
        held.add(id);
        came.push({ id, forgetAt: now + REMEMBERED_SECONDS });
      }
      if (guard.size !== held.size) wrong.push(`step ${step}: ${guard.size} held`);
    }
    expect(wrong.slice(0, 3)).toEqual([]);
  });
});

describe('a replay at the edge of the time window', () => {
  const now = 1_800_000_000;
  let app: FastifyInstance;

  beforeEach(async () => {
    // Only the date is frozen: the server's own timers run as usual.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(now * 1000);
    app = await buildServer({ testMode: true, serverKey: TEST_KEY, log: () => {} });
  });
  afterEach(async () => {
    await app.close();
    vi.useRealTimers();
  });

  it('is refused at every later server time', async () => {
    const path = '/api/auth/otp/channels';
    const ahead = sealCall(TEST_KEY, { path, ts: now + CLOCK_TOLERANCE_SECONDS });
    expect((await send(app, ahead, { method: 'GET', path })).status).toBe(200);
    for (const later of [1, 299, 300, 301, 599, 600, 601, 602, 900, 3600]) {
      await app.inject({ method: 'POST', url: '/__test/clock', payload: { offsetSeconds: later } });
      const replayed = await send(app, ahead, { method: 'GET', path });
      expect(replayed.status, `${later} s later`).not.toBe(200);
      expect(['e2e_replay', 'e2e_clock']).toContain(replayed.body.code);
    }
  });
});
