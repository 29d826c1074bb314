/*
 * Runs the announcement routes end to end against an in-process server: own list, review, feed,
 * image, submission, withdrawal and payment. Tests build a new server and start from its seeded
 * announcements, whose ids, order and statuses the expectations rely on. Users act through a
 * signed-in session, while `control` plays the operator's side by setting a review result or
 * recording a received transfer. The usual pattern is to change something through one of these,
 * then read it back with `mine` or `feedOf` as the user would see it.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildServer } from '../app.ts';
import { control, signIn, TEST_KEY } from '../demo-sign-in.ts';
import { call } from '../sealed-call.ts';

/**
 * The expected lists depend on the seeded user behind each number, so swapping a number here
 * changes which announcements are owned or visible.
 */
const CLIENT = '+243812345678';
const OWNER = '+243991234567';
const DEALER = '+243901234567';

let app: FastifyInstance;
beforeEach(async () => {
  // Reviews, drafts and payments change the server's state, so a server shared between tests would
  // make the exact lists below depend on test order.
  app = await buildServer({ testMode: true, serverKey: TEST_KEY });
});
// The promise of `close` is returned so that the runner waits for the server to end before the
// next test.
afterEach(() => app.close());

/**
 * Signs in again on each call and reads the list as it stands then, so it can be called after a
 * change. The status and the sealing are checked here, so a failed call stops at this point
 * instead of surfacing later as a strange list.
 */
async function mine(phoneNumber: string) {
  const reply = await (await signIn(app, phoneNumber)).call({ path: '/api/announcements/mine' });
  expect(reply).toMatchObject({ status: 200, sealed: true });
  return reply.body as { id: string; status: string }[];
}

/**
 * Pairs of id and status keep the comparison short while `toEqual` still checks the order and that
 * nothing extra is listed.
 */
const statuses = (list: { id: string; status: string }[]) => list.map((a) => [a.id, a.status]);

describe('own announcements', () => {
  it("answers each user's own announcements only, every status", async () => {
    // The order matters beyond this test: others take index 0 as "a-concours" and index 1 as
    // "a-coiffure".
    expect(statuses(await mine(CLIENT))).toEqual([
      ['a-concours', 'Rejected'],
      ['a-coiffure', 'AwaitingPayment'],
      ['a-pagnes-wax', 'Published'],
    ]);
    expect(statuses(await mine(OWNER))).toEqual([['a-portes-ouvertes', 'AwaitingPayment']]);
    // A user without announcements gets a 200 with an empty list, not a 404, since `mine` already
    // insists on the status.
    expect(await mine(DEALER)).toEqual([]);
    // This call goes out with the server key but no signed-in user, hence the 401.
    expect(await call(app, TEST_KEY, { path: '/api/announcements/mine' })).toMatchObject({
      status: 401,
    });
  });

  it('keeps the server-side owner out of the record', async () => {
    const [rejected] = await mine(CLIENT);
    // `toMatchObject` ignores extra properties, so a leaked owner id would pass the check below
    // unnoticed and needs its own assertion.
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
    // A rejected announcement can be priced afterwards, and doing so clears its old reason: the
    // list below expects `rejectReason` null.
    await review('a-concours', { status: 'AwaitingPayment', price: 2500, priceCurrency: 'CDF' });
    await review('a-coiffure', { status: 'Published' });
    await review('a-pagnes-wax', { status: 'Rejected', rejectReason: ' Photo floue. ' });
    const list = await mine(CLIENT);
    // Matching an array also compares its length and positions, so this shows that a review does
    // not reorder the owner's list.
    expect(list).toMatchObject([
      { status: 'AwaitingPayment', price: 2500, priceCurrency: 'CDF', rejectReason: null },
      { status: 'Published' },
      { status: 'Rejected', rejectReason: 'Photo floue.' },
    ]);
  });

  // One case per rule: an unaccepted status, a price of zero, a currency that is not taken, and a
  // reason made of spaces only, which counts as no reason.
  it.each([
    [{ status: 'Paid' }, 422],
    [{ status: 'AwaitingPayment', price: 0, priceCurrency: 'USD' }, 422],
    [{ status: 'AwaitingPayment', price: 5, priceCurrency: 'EUR' }, 422],
    [{ status: 'Rejected', rejectReason: '  ' }, 422],
  ])('refuses %j', async (body, status) => {
    const refused = await control(app, 'POST', '/announcements/a-coiffure/review', body);
    expect(refused.status).toBe(status);
    // Reads the announcement back to prove that a refused review changed nothing: it still awaits
    // its seeded price of 3.
    expect((await mine(CLIENT))[1]).toMatchObject({ status: 'AwaitingPayment', price: 3 });
  });

  it('refuses an unknown announcement', async () => {
    const refused = await control(app, 'POST', '/announcements/nulle/review', {
      status: 'Published',
    });
    expect(refused).toMatchObject({ status: 404, body: { title: 'Annonce introuvable.' } });
  });
});

const MERCHANT = '+243841234567';

/**
 * Keeps the ids only, in the order of the reply, so an exact comparison also checks how the feed
 * is sorted.
 */
async function feedOf(phoneNumber: string) {
  const reply = await (await signIn(app, phoneNumber)).call({ path: '/api/announcements' });
  expect(reply).toMatchObject({ status: 200, sealed: true });
  return (reply.body as { id: string }[]).map((a) => a.id);
}

describe('the feed', () => {
  it('shows published announcements within their dates to the audience and operator meant', async () => {
    // The client's number is M-Pesa, the owner's Airtel Money; the owner is a "Merchant".
    expect(await feedOf(CLIENT)).toEqual([
      'a-concert-rumba',
      'a-marche-central',
      'a-pagnes-wax',
      'a-kin-express',
    ]);
    const owner = await feedOf(OWNER);
    // Checks presence only, so other entries in the owner's feed do not matter here, unlike the
    // client's list above, which is exact.
    expect(owner).toEqual(expect.arrayContaining(['a-float-cabines', 'a-bonus-airtel']));
    expect(owner).not.toContain('a-soldes-finies');
    expect(await feedOf(DEALER)).not.toContain('a-float-cabines');
    expect(await call(app, TEST_KEY, { path: '/api/announcements' })).toMatchObject({
      status: 401,
    });
  });

  it('adds an announcement once test control publishes it', async () => {
    // This announcement belongs to the owner and starts as "AwaitingPayment". The review publishes
    // it without any transfer, and it is then looked for in another user's feed.
    await control(app, 'POST', '/announcements/a-portes-ouvertes/review', { status: 'Published' });
    expect(await feedOf(CLIENT)).toContain('a-portes-ouvertes');
  });

  it('answers the image of a visible or own announcement as a data URL, nothing else', async () => {
    const client = await signIn(app, CLIENT);
    const image = (id: string) => client.call({ path: `/api/announcements/${id}/image` });
    const seen = await image('a-kin-express');
    expect(seen.status).toBe(200);
    expect(seen.body.dataUrl).toMatch(/^data:image\/png;base64,iVBORw0KGgo/);
    // Not published yet, someone else's, without image, unknown.
    for (const id of ['a-boutique-esther', 'a-concours', 'nulle']) {
      // The reasons share one status and title, so the reply does not tell a hidden announcement
      // from an unknown one.
      expect(await image(id)).toMatchObject({ status: 404, body: { title: 'Image introuvable.' } });
    }
    const merchant = await signIn(app, MERCHANT);
    // The same id was just answered 404 to the client: being the author is what opens the image
    // before publication.
    const own = await merchant.call({ path: '/api/announcements/a-boutique-esther/image' });
    expect(own.status).toBe(200);
  });
});

/**
 * A draft that is accepted as it stands. The refusal cases spread their change over it, so the
 * field named in the reply can only come from that change. The spaces around the texts are there
 * to be trimmed.
 */
const DRAFT = {
  format: 'Event',
  title: '  Foire de Matonge ',
  body: '  Stands et musique. ',
  imageDataUrl: 'data:image/jpeg;base64,/9j/4AAQ',
  link: 'https://vantorelkam.example/foire',
  eventAt: '2031-05-10T14:00:00.000Z',
  place: ' Place Matonge ',
  showAsBanner: false,
  audience: 'Everyone',
  audienceOperator: null,
  startsAt: '2031-05-01T00:00:00.000Z',
  endsAt: '2031-05-11T00:00:00.000Z',
  videoId: null,
};

describe('own announcements: submit, withdraw, pay', () => {
  it('keeps a submitted draft as "Submitted", trimmed, first of the own list', async () => {
    const client = await signIn(app, CLIENT);
    const reply = await client.call({ method: 'POST', path: '/api/announcements', body: DRAFT });
    expect(reply.status).toBe(200);
    expect(reply.body).toMatchObject({
      status: 'Submitted',
      title: 'Foire de Matonge',
      body: 'Stands et musique.',
      place: 'Place Matonge',
      hasImage: true,
      videoUrl: null,
    });
    // The picture is not echoed back; the record says only `hasImage`, and the image route serves
    // the data.
    expect(reply.body).not.toHaveProperty('imageDataUrl');
    expect((await mine(CLIENT))[0]).toMatchObject({ id: reply.body.id, status: 'Submitted' });
  });

  // Some cases depend on the rest of `DRAFT`: the `endsAt` given equals its `startsAt`, so an
  // empty period is refused, and a "Banner" fails because its image is taken away. The long image
  // has a valid prefix, so its length is what is refused.
  it.each([
    [{ format: 'Flyer' }, 'format'],
    [{ title: '   ' }, 'title'],
    [{ title: 'x'.repeat(81) }, 'title'],
    [{ body: 'x'.repeat(1001) }, 'body'],
    [{ imageDataUrl: 'data:text/html;base64,PHNjcmlwdD4=' }, 'imageDataUrl'],
    [{ imageDataUrl: 'data:image/jpeg;base64,' + 'A'.repeat(290_000) }, 'imageDataUrl'],
    [{ format: 'Banner', imageDataUrl: null }, 'imageDataUrl'],
    [{ link: 'javascript:alert(1)' }, 'link'],
    [{ audience: 'Dealers' }, 'audience'],
    [{ audienceOperator: 'Vodacom' }, 'audienceOperator'],
    [{ startsAt: 'demain' }, 'startsAt'],
    [{ endsAt: '2031-05-01T00:00:00.000Z' }, 'endsAt'],
    [{ videoId: 'v-1' }, 'videoId'],
  ])('refuses a draft with %j, naming %s, and keeps nothing', async (change, field) => {
    const client = await signIn(app, CLIENT);
    const reply = await client.call({
      method: 'POST',
      path: '/api/announcements',
      body: { ...DRAFT, ...change },
    });
    expect(reply).toMatchObject({ status: 422, body: { field } });
    expect(typeof reply.body.title).toBe('string');
    // Three is the number of announcements seeded for the client, so a fourth would mean the
    // refused draft was stored.
    expect(await mine(CLIENT)).toHaveLength(3);
  });

  it("takes the author's own uploaded video, not another user's nor a picture", async () => {
    // Uploads in the order the media routes expect: open a file with its type and size, send the
    // chunk from offset 0, then complete it. The size of 3 is the byte length of "vid" before
    // base64.
    const upload = async (phoneNumber: string, contentType: string) => {
      const user = await signIn(app, phoneNumber);
      const post = (path: string, body: object) =>
        user.call({ method: 'POST', path: `/api/media/files${path}`, body });
      const id = (await post('', { contentType, size: 3 })).body.id as string;
      await post(`/${id}/chunks`, { offset: 0, data: Buffer.from('vid').toString('base64') });
      await post(`/${id}/complete`, {});
      return id;
    };
    const own = await upload(CLIENT, 'video/mp4');
    const others = await upload(OWNER, 'video/mp4');
    const picture = await upload(CLIENT, 'image/jpeg');
    const client = await signIn(app, CLIENT);
    const submit = (videoId: string) =>
      client.call({ method: 'POST', path: '/api/announcements', body: { ...DRAFT, videoId } });
    expect((await submit(own)).body).toMatchObject({ videoUrl: `/media/files/${own}` });
    // Another user's video and a file of the wrong type are refused alike, both under `videoId`.
    expect(await submit(others)).toMatchObject({ status: 422, body: { field: 'videoId' } });
    expect(await submit(picture)).toMatchObject({ status: 422, body: { field: 'videoId' } });
  });

  it('withdraws an own announcement once, and not another user’s', async () => {
    const client = await signIn(app, CLIENT);
    const withdraw = (id: string) =>
      client.call({ method: 'POST', path: `/api/announcements/${id}/withdraw`, body: {} });
    expect(await withdraw('a-pagnes-wax')).toMatchObject({
      status: 200,
      body: { status: 'Withdrawn' },
    });
    expect(await feedOf(CLIENT)).not.toContain('a-pagnes-wax');
    // Only the first withdrawal works: the second meets a "Withdrawn" announcement and gets 409,
    // as does the rejected one below. Another user's gets 404 instead, as if it did not exist.
    expect(await withdraw('a-pagnes-wax')).toMatchObject({ status: 409 });
    expect(await withdraw('a-concours')).toMatchObject({ status: 409 });
    expect(await withdraw('a-portes-ouvertes')).toMatchObject({ status: 404 });
  });

  it('lists the payment numbers, active or not', async () => {
    const reply = await (
      await signIn(app, CLIENT)
    ).call({ path: '/api/announcements/payment-accounts' });
    expect(reply.body).toEqual([
      expect.objectContaining({ phoneNumber: '+243810000001', active: true }),
      expect.objectContaining({ operator: 'AirtelMoney', active: true }),
      expect.objectContaining({ operator: 'OrangeMoney', active: false }),
    ]);
  });

  it('publishes an announcement paid by a transfer received on an active number, once', async () => {
    // The defaults describe a transfer that pays "a-coiffure" exactly, 3 USD from its owner to an
    // active number. `changes` is spread last, so each bad transfer differs in one respect.
    const received = (transferId: string, changes: object = {}) =>
      control(app, 'POST', '/announcements/payments', {
        transferId,
        from: CLIENT,
        to: '+243810000001',
        amount: 3,
        currency: 'USD',
        ...changes,
      });
    await received('t-short', { amount: 2.5 });
    // The amount is far above 3 but in another currency: it is refused, not converted.
    await received('t-francs', { amount: 30000, currency: 'CDF' });
    await received('t-inactive', { to: '+243840000003' });
    await received('t-owner', { from: OWNER });
    await received('t-good');
    const client = await signIn(app, CLIENT);
    const pay = (transferId: unknown, id = 'a-coiffure') =>
      client.call({ method: 'POST', path: `/api/announcements/${id}/pay`, body: { transferId } });
    // "t-none" was never recorded. These attempts come before the good one and must leave the
    // announcement payable, or "t-good" would fail below.
    for (const transferId of ['t-short', 't-francs', 't-inactive', 't-owner', 't-none']) {
      expect(await pay(transferId)).toMatchObject({
        status: 422,
        body: { title: 'Ce transfert ne paie pas cette annonce.' },
      });
    }
    // An id that is not a string is refused as a malformed field, apart from the answer for a
    // transfer that does not fit.
    expect(await pay(42)).toMatchObject({ status: 422, body: { field: 'transferId' } });
    expect(await pay('t-good')).toMatchObject({ status: 200, body: { status: 'Published' } });
    expect(await pay('t-good')).toMatchObject({ status: 409 });
    // "a-concours" starts rejected, so it must be priced before it can be paid. With it awaiting
    // payment, the 409 below can only come from the transfer having been used already, which the
    // repeat on "a-coiffure" alone would not show.
    await control(app, 'POST', '/announcements/a-concours/review', {
      status: 'AwaitingPayment',
      price: 1,
      priceCurrency: 'USD',
    });
    expect(await pay('t-good', 'a-concours')).toMatchObject({
      status: 409,
      body: { title: 'Ce transfert a déjà payé une annonce.' },
    });
  });
});
