/*
 * Drives the tontine routes through sealed calls on a fresh, seeded test server. Three accounts
 * play fixed parts: one organises the seeded tontine, one is a member of it and one stays outside.
 * The tests follow a tontine from creation through declared and confirmed contributions to its
 * closing, and check who may do what at each step. Rounds depend on the date, so tests start a
 * tontine today, start it in the distant past or move the date forward.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildServer } from '../app.ts';
import { signIn, TEST_KEY } from '../demo-sign-in.ts';

/**
 * Organiser and first member of the seeded tontine.
 */
const CLIENT = '+243812345678';
/**
 * Second member of the seeded tontine, hence the beneficiary of its second round.
 */
const MERCHANT = '+243841234567';
/**
 * Belongs to no seeded tontine, so it stands for an outsider.
 */
const OWNER = '+243991234567';

let app: FastifyInstance;

beforeEach(async () => {
  app = await buildServer({ testMode: true, serverKey: TEST_KEY });
});
afterEach(() => app.close());

/**
 * The parts of a reply these tests read. Round numbers and positions count from 1 while the arrays
 * count from 0, so round 2 is rounds[1]. isOrganizer and isMe depend on who asks.
 */
interface Tontine {
  id: string;
  currentRound: number;
  isOrganizer: boolean;
  members: { id: string; name: string; isMe: boolean; position: number }[];
  rounds: {
    round: number;
    date: string;
    beneficiaryId: string;
    /**
     * One entry per paying member, in member order, without the round's beneficiary. Both times
     * are null until the contribution is declared or confirmed.
     */
    contributions: { memberId: string; sentAt: string | null; confirmedAt: string | null }[];
  }[];
}

/**
 * Builds a valid body, with the client as first member and so first beneficiary. Starting today,
 * in UTC, puts round 1 under way. The changes are spread last, so a test can override any field,
 * including the whole member list.
 */
function newTontine(changes: Record<string, unknown> = {}) {
  return {
    id: crypto.randomUUID(),
    name: 'Tontine du bureau',
    amount: 50,
    currency: 'USD',
    periodDays: 7,
    startDate: new Date().toISOString().slice(0, 10),
    members: [
      { name: 'AMANI', phoneNumber: CLIENT },
      { name: 'ESTHER', phoneNumber: MERCHANT },
      { name: 'JOSEPH', phoneNumber: '+243971112233' },
    ],
    ...changes,
  };
}

describe('tontines', () => {
  it('seeds the demo client’s family tontine with its second round under way', async () => {
    const client = await signIn(app, CLIENT);
    const [family] = (await client.call({ path: '/api/me/tontines' })).body as Tontine[];
    expect(family).toMatchObject({ currentRound: 2, isOrganizer: true });
    expect(family.members.map((m) => [m.name, m.position, m.isMe])).toEqual([
      ['AMANI', 1, true],
      ['ESTHER', 2, false],
      ['JOSEPH', 3, false],
      ['NADINE', 4, false],
    ]);
    const round = family.rounds[1];
    // The second member receives in the second round, and the next line checks that she owes
    // nothing in it.
    expect(round.beneficiaryId).toBe(family.members[1].id);
    expect(round.contributions.map((c) => c.memberId)).not.toContain(round.beneficiaryId);
    // A member sees the same tontine, not as its organiser.
    const esther = await signIn(app, MERCHANT);
    const seen = (await esther.call({ path: '/api/me/tontines' })).body as Tontine[];
    // Compares the whole list, so it also shows that ESTHER sees this tontine and no other.
    expect(seen.map((t) => [t.id, t.isOrganizer, t.members[1].isMe])).toEqual([
      [family.id, false, true],
    ]);
    expect((await (await signIn(app, OWNER)).call({ path: '/api/me/tontines' })).body).toEqual([]);
  });

  it('creates a tontine whose rounds follow the members and the period, once per id', async () => {
    const client = await signIn(app, CLIENT);
    // A fixed past date makes the three round dates predictable and lets them cross the end of a
    // month: 27 January plus 7 days is 3 February.
    const body = newTontine({ startDate: '2020-01-27' });
    const created = await client.call({ method: 'POST', path: '/api/me/tontines', body });
    expect(created.status).toBe(200);
    // The same body with the same id, as when the app sends again after losing the reply. It must
    // return the first tontine and not make a second.
    const again = await client.call({ method: 'POST', path: '/api/me/tontines', body });
    expect(again.body.id).toBe(body.id);
    const list = (await client.call({ path: '/api/me/tontines' })).body as Tontine[];
    const made = list.filter((t) => t.id === body.id);
    expect(made).toHaveLength(1);
    expect(made[0].rounds.map((r) => r.date)).toEqual(['2020-01-27', '2020-02-03', '2020-02-10']);
    // Long over: one past the last round, so none is current.
    expect(made[0].currentRound).toBe(4);
  });

  // Each row spoils one field of a valid body. The name of 61 characters is one past the limit,
  // and 30 February has the right shape but is no calendar day.
  it.each([
    ['a blank name', { name: '   ' }, 'name'],
    ['a name of 61 characters', { name: 'x'.repeat(61) }, 'name'],
    ['an amount of 0', { amount: 0 }, 'amount'],
    ['francs with decimals', { currency: 'CDF', amount: 1500.5 }, 'amount'],
    ['a period of 10 days', { periodDays: 10 }, 'periodDays'],
    ['a day that is no date', { startDate: '2025-02-30' }, 'startDate'],
    ['one member', { members: [{ name: 'AMANI', phoneNumber: CLIENT }] }, 'members'],
    ['an id that is no UUID', { id: 'abc' }, 'id'],
  ])('refuses %s', async (_, changes, field) => {
    const client = await signIn(app, CLIENT);
    const reply = await client.call({
      method: 'POST',
      path: '/api/me/tontines',
      body: newTontine(changes),
    });
    expect(reply.status).toBe(422);
    expect(reply.body.field).toBe(field);
    // The title must hold at least one visible character, since the user has something to read
    // then.
    expect(reply.body.title).toMatch(/\S/);
  });

  it('refuses a member number given twice or not in the stored form', async () => {
    const client = await signIn(app, CLIENT);
    const twice = newTontine({
      members: [
        { name: 'A', phoneNumber: CLIENT },
        { name: 'B', phoneNumber: CLIENT },
      ],
    });
    // The same kind of number in national form, without +243, is refused and not converted.
    const national = newTontine({
      members: [
        { name: 'A', phoneNumber: CLIENT },
        { name: 'B', phoneNumber: '0841234567' },
      ],
    });
    for (const body of [twice, national]) {
      const reply = await client.call({ method: 'POST', path: '/api/me/tontines', body });
      expect(reply.status).toBe(422);
    }
  });

  it('lets a member declare his contribution and only the beneficiary or organiser confirm it', async () => {
    const client = await signIn(app, CLIENT);
    const body = newTontine();
    await client.call({ method: 'POST', path: '/api/me/tontines', body });
    const esther = await signIn(app, MERCHANT);
    // Skips the first two members to take JOSEPH, whose member id is needed for the confirmation
    // path further down.
    const [, , joseph] = ((await esther.call({ path: '/api/me/tontines' })).body as Tontine[]).find(
      (t) => t.id === body.id,
    )!.members;

    // Round 1: AMANI receives, so ESTHER pays her.
    const sent = await esther.call({
      method: 'POST',
      path: `/api/me/tontines/${body.id}/rounds/1/sent`,
      body: {},
    });
    const estherId = (sent.body as Tontine).members[1].id;
    // Three members but two contributions, since AMANI receives this round. ESTHER's declaration
    // fills her sentAt only; confirmation is a separate step.
    expect((sent.body as Tontine).rounds[0].contributions).toEqual([
      { memberId: estherId, sentAt: expect.any(String), confirmedAt: null },
      { memberId: joseph.id, sentAt: null, confirmedAt: null },
    ]);
    // The beneficiary pays nothing in her own round.
    const own = await client.call({
      method: 'POST',
      path: `/api/me/tontines/${body.id}/rounds/1/sent`,
      body: {},
    });
    // There is no contribution of hers to mark, so this is a 404 and not a 403.
    expect(own.status).toBe(404);
    // ESTHER is neither the beneficiary nor the organiser.
    const notHers = await esther.call({
      method: 'POST',
      path: `/api/me/tontines/${body.id}/rounds/1/members/${joseph.id}/confirm`,
      body: {},
    });
    // Being a member is not enough: ESTHER can see the tontine, so she gets a 403 where an
    // outsider would get a 404.
    expect(notHers.status).toBe(403);
    // AMANI qualifies twice here, as beneficiary of round 1 and as organiser.
    const confirmed = await client.call({
      method: 'POST',
      path: `/api/me/tontines/${body.id}/rounds/1/members/${joseph.id}/confirm`,
      body: {},
    });
    // Index 1 because ESTHER's entry comes first.
    const josephs = (confirmed.body as Tontine).rounds[0].contributions[1];
    expect(josephs.confirmedAt).not.toBeNull();
    // JOSEPH never declared anything, so confirming a contribution also fills in when it was sent.
    expect(josephs.sentAt).not.toBeNull();
    // Round 2 has not begun.
    const early = await client.call({
      method: 'POST',
      path: `/api/me/tontines/${body.id}/rounds/2/sent`,
      body: {},
    });
    // The tontine starts today with a period of 7 days, so round 2 is a week away and the conflict
    // is one of timing.
    expect(early.status).toBe(409);
  });

  it('moves to the next round once a period has passed', async () => {
    const client = await signIn(app, CLIENT);
    const body = newTontine();
    await client.call({ method: 'POST', path: '/api/me/tontines', body });
    // The phone and the server both a week and a day later.
    vi.useFakeTimers({ toFake: ['Date'], now: Date.now() + 8 * 86_400_000 });
    // Only Date is faked, so real timers keep running and the awaited calls can finish. With a
    // period of 7 days, day 8 falls in round 2, which covers days 7 to 13 after the start.
    try {
      const later = await signIn(app, CLIENT);
      const list = (await later.call({ path: '/api/me/tontines' })).body as Tontine[];
      expect(list.find((t) => t.id === body.id)!.currentRound).toBe(2);
    } finally {
      // In a finally block so that a failed expectation does not leave later tests eight days
      // ahead.
      vi.useRealTimers();
    }
  });

  it('closes a tontine for everyone, by its organiser only', async () => {
    const client = await signIn(app, CLIENT);
    const esther = await signIn(app, MERCHANT);
    const [family] = (await client.call({ path: '/api/me/tontines' })).body as Tontine[];
    const path = `/api/me/tontines/${family.id}/close`;
    // The refused attempt must leave the tontine open, or the organiser's close on the next line
    // would not get its 200.
    expect((await esther.call({ method: 'POST', path, body: {} })).status).toBe(403);
    expect((await client.call({ method: 'POST', path, body: {} })).status).toBe(200);
    expect((await esther.call({ path: '/api/me/tontines' })).body).toEqual([]);
    // A closed tontine is gone for its organiser too, so closing it again finds nothing.
    expect((await client.call({ method: 'POST', path, body: {} })).status).toBe(404);
  });

  it('hides a tontine from someone outside it', async () => {
    const client = await signIn(app, CLIENT);
    const [family] = (await client.call({ path: '/api/me/tontines' })).body as Tontine[];
    const owner = await signIn(app, OWNER);
    const reply = await owner.call({
      method: 'POST',
      path: `/api/me/tontines/${family.id}/rounds/2/sent`,
      body: {},
    });
    // Round 2 is the current one, so the status comes from who is asking. An outsider gets the
    // same 404 as for an unknown id, which does not reveal that the tontine exists.
    expect(reply.status).toBe(404);
  });
});
