/*
 * Tries the conversations of the API from the outside: listing, starting, creating, inviting,
 * leaving, and messages with their media. Each test gets a server of its own, already holding the
 * demo conversations whose ids, titles and unread counts are written out below. A test acts either
 * as a signed-in user, through the `call` that `signIn` gives, or through `control`, which writes
 * on behalf of a number and shifts the server's clock. The effect is then usually read back
 * through `listsOf`, often as the other person, since the same conversation looks different from
 * each side.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildServer } from '../app.ts';
import { control, signIn, TEST_KEY } from '../demo-sign-in.ts';
import { call } from '../sealed-call.ts';

/**
 * Demo accounts in the full +243 form. Creating a conversation refuses the local form, while
 * `/api/chats/direct` also reads numbers as people write them.
 */
const CLIENT = '+243812345678';
const OWNER = '+243991234567';
const CASHIER = '+243851234567';
const DEALER = '+243901234567';
const MERCHANT = '+243841234567';
/**
 * The shape `toISOString` gives: UTC with milliseconds. A time with an offset, or without the
 * three decimals, fails.
 */
const ISO = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/;

let app: FastifyInstance;
beforeEach(async () => {
  // Built anew for each test, because tests add messages, answer invitations and move the clock.
  // The direct uses of `call` pass the same `TEST_KEY`, so the two have to agree.
  app = await buildServer({ testMode: true, serverKey: TEST_KEY });
});
// The promise is returned, so vitest waits for the server to close before it goes on.
afterEach(() => app.close());

/**
 * Signs in at each call and loads both lists together. Listing doesn't mark messages as read, so a
 * test may call this between two steps without changing the unread counts it is about to check.
 */
async function listsOf(phoneNumber: string) {
  const user = await signIn(app, phoneNumber);
  const [chats, invitations] = await Promise.all([
    user.call({ path: '/api/chats' }),
    user.call({ path: '/api/chats/invitations' }),
  ]);
  // Checked here once, so that callers can go straight to the bodies.
  expect([chats.status, invitations.status]).toEqual([200, 200]);
  return { chats: chats.body, invitations: invitations.body };
}

/**
 * Keeps the order received, so comparing the pairs with `toEqual` checks the sorting as well as
 * the counts.
 */
const summary = (chats: { id: string; unread: number }[]) =>
  chats.map(({ id, unread }) => [id, unread]);

describe('conversations and invitations of the demo accounts', () => {
  // Each row holds the number, the conversations in the expected order with their unread counts,
  // and the pending invitations. An invited person doesn't see the conversation among the chats:
  // `k-tontine-kalamu` is a chat for `OWNER` and `MERCHANT` but an invitation for `CLIENT`.
  it.each([
    [
      CLIENT,
      [
        ['c-amani-esther', 2],
        ['c-amani-jeanpierre', 0],
      ],
      ['k-tontine-kalamu'],
    ],
    [
      OWNER,
      [
        ['g-equipe-matonge', 0],
        ['c-amani-jeanpierre', 0],
        ['k-tontine-kalamu', 0],
      ],
      [],
    ],
    [CASHIER, [['g-equipe-matonge', 1]], []],
    [DEALER, [], ['k-commercants-gombe']],
    [
      MERCHANT,
      [
        ['c-amani-esther', 0],
        ['k-commercants-gombe', 0],
        ['k-tontine-kalamu', 0],
      ],
      [],
    ],
  ])(
    '%s: latest first with unread counts, and pending invitations',
    async (phone, chats, invited) => {
      const lists = await listsOf(phone);
      expect(summary(lists.chats)).toEqual(chats);
      expect(lists.invitations.map((i: { conversationId: string }) => i.conversationId)).toEqual(
        invited,
      );
    },
  );

  it('writes each record as the app reads it', async () => {
    const { chats, invitations } = await listsOf(CLIENT);
    // `toEqual` compares the whole record, so a field that is added, renamed or dropped by the
    // server has to be changed here too.
    expect(chats[0]).toEqual({
      id: 'c-amani-esther',
      kind: 'Direct',
      title: 'Esther Nsimba',
      otherNumber: MERCHANT,
      otherUserId: 'u-merchant',
      active: true,
      memberCount: 2,
      invitedCount: 0,
      isAdmin: false,
      lastMessage: 'Tu peux m’envoyer 25 $ pour la commande ?',
      lastMessageAt: expect.stringMatching(ISO),
      lastSender: 'Esther Nsimba',
      lastStatus: null,
      unread: 2,
    });
    expect(invitations).toEqual([
      {
        conversationId: 'k-tontine-kalamu',
        invitedBy: 'Jean-Pierre Mbuyi',
        kind: 'Category',
        title: 'TONTINE KALAMU',
        memberCount: 2,
      },
    ]);
    // The sender sees whether the last message was read; a category waits for its first member.
    const merchant = (await listsOf(MERCHANT)).chats;
    // The same conversation from the other side: its title is the other person's name, and
    // `lastStatus` is filled because the merchant wrote last. The client's record above has null
    // there.
    expect(merchant[0]).toMatchObject({ title: 'Amani Kabongo', lastStatus: 'Delivered' });
    // One person is still only invited here, so the category isn't active although it is already
    // listed for its administrator.
    expect(merchant[1]).toMatchObject({ active: false, invitedCount: 1, isAdmin: true });
  });

  it('needs a signed-in session', async () => {
    for (const path of ['/api/chats', '/api/chats/invitations']) {
      // No session goes with this call. The refusal itself must still come back sealed.
      expect(await call(app, TEST_KEY, { path })).toMatchObject({ status: 401, sealed: true });
    }
  });
});

describe('test control of the chats', () => {
  it('a new message counts as unread for the others and moves its conversation first', async () => {
    const sent = await control(app, 'POST', '/chats/c-amani-jeanpierre/messages', {
      from: OWNER,
      body: '  Le float est arrivé.  ',
    });
    expect(sent.body).toMatchObject({ message: { body: 'Le float est arrivé.' }, delivered: 0 });
    const client = await listsOf(CLIENT);
    // Before this message `c-amani-esther` came first with 2 unread. The other one now leads with
    // 1, so the order follows the time of the last message and not the count.
    expect(summary(client.chats)).toEqual([
      ['c-amani-jeanpierre', 1],
      ['c-amani-esther', 2],
    ]);
    expect(client.chats[0]).toMatchObject({
      lastMessage: 'Le float est arrivé.',
      lastSender: 'Jean-Pierre Mbuyi',
    });
    // A sender's own message isn't unread for the sender. The client has just listed the
    // conversation and the status is still `Delivered`: it takes the `read` call below to turn it
    // into `Read`.
    expect((await listsOf(OWNER)).chats[0]).toMatchObject({ unread: 0, lastStatus: 'Delivered' });

    await control(app, 'POST', '/chats/c-amani-jeanpierre/read', { phoneNumber: CLIENT });
    expect(summary((await listsOf(CLIENT)).chats)[0]).toEqual(['c-amani-jeanpierre', 0]);
    expect((await listsOf(OWNER)).chats[0]).toMatchObject({ lastStatus: 'Read' });
  });

  it('invites into a category, and refuses what a member could not do', async () => {
    await control(app, 'POST', '/chats/k-tontine-kalamu/invitations', {
      phoneNumber: CASHIER,
      by: MERCHANT,
    });
    expect((await listsOf(CASHIER)).invitations).toMatchObject([
      { conversationId: 'k-tontine-kalamu', invitedBy: 'Esther Nsimba' },
    ]);
    // Each row is a path, a body and the expected status. Someone who isn't a member gets 403, and
    // being invited isn't enough. 409 answers a category still closed, an invitation into a direct
    // conversation, and a person already invited. A blank text gives 422 and an unknown
    // conversation 404.
    const refusals = [
      ['/chats/c-amani-esther/messages', { from: OWNER, body: 'Bonjour' }, 403],
      ['/chats/k-tontine-kalamu/messages', { from: CLIENT, body: 'Bonjour' }, 403],
      ['/chats/k-commercants-gombe/messages', { from: MERCHANT, body: 'Bonjour' }, 409],
      ['/chats/c-amani-esther/messages', { from: MERCHANT, body: '   ' }, 422],
      ['/chats/inconnue/messages', { from: MERCHANT, body: 'Bonjour' }, 404],
      ['/chats/c-amani-esther/invitations', { phoneNumber: OWNER, by: CLIENT }, 409],
      ['/chats/k-tontine-kalamu/invitations', { phoneNumber: CLIENT, by: OWNER }, 409],
    ] as const;
    for (const [path, body, status] of refusals) {
      const refused = await control(app, 'POST', path, body);
      // The path stands on both sides only so that a failure shows which row of the loop broke.
      expect([path, refused.status]).toEqual([path, status]);
      expect(refused.body.title).toMatch(/^[A-ZÉ]/);
    }
  });
});

describe('starting a direct conversation', () => {
  // Five spellings of the owner's number: full form, leading 0 with spaces around, spaces inside,
  // 00 in place of +, and dots with no prefix at all. `%j` puts quotes around them in the test
  // name, which makes the outer spaces visible.
  it.each(['+243991234567', ' 0991234567 ', '099 123 4567', '00243 99 123 45 67', '991.234.567'])(
    'finds the existing conversation from the number written %j',
    async (written) => {
      const client = await signIn(app, CLIENT);
      const reply = await client.call({
        method: 'POST',
        path: '/api/chats/direct',
        body: { phoneNumber: written },
      });
      expect(reply.status).toBe(200);
      expect(reply.body).toMatchObject({
        id: 'c-amani-jeanpierre',
        kind: 'Direct',
        otherNumber: OWNER,
      });
    },
  );

  it('makes one new conversation that both people then list, and answers it again after', async () => {
    const client = await signIn(app, CLIENT);
    // A function, because the same request is sent twice: first to make the conversation, then to
    // find it again.
    const start = () =>
      client.call({ method: 'POST', path: '/api/chats/direct', body: { phoneNumber: DEALER } });
    const made = await start();
    expect(made.status).toBe(200);
    // Nothing has been written yet, so `lastMessage` is null, but `lastMessageAt` already holds a
    // time, which gives the empty conversation a place in a list sorted by date.
    expect(made.body).toMatchObject({
      kind: 'Direct',
      title: 'Patrick Tshibanda',
      otherNumber: DEALER,
      otherUserId: 'u-dealer',
      active: true,
      memberCount: 2,
      lastMessage: null,
      lastMessageAt: expect.stringMatching(ISO),
      unread: 0,
    });
    expect(made.body.id).toMatch(/^c-/);
    expect((await start()).body.id).toBe(made.body.id);
    // `toMatchObject` also compares the length of an array, so this proves that the dealer, who
    // had no chats, now has exactly one even though the request was sent twice.
    expect((await listsOf(DEALER)).chats).toMatchObject([
      { id: made.body.id, title: 'Amani Kabongo', otherNumber: CLIENT },
    ]);
    expect((await listsOf(CLIENT)).chats.map((chat: { id: string }) => chat.id)).toContain(
      made.body.id,
    );
  });

  // The columns are the case, the number as written, the status and the code. 0893456789 is well
  // formed, so it gets as far as the search for an account and gives 404. The landline has nine
  // digits after +243 and is refused all the same, so counting digits isn't enough. The last two
  // wrong lengths are ten and eight digits after the leading 0.
  it.each([
    ['the user’s own number', '0812345678', 422, 'own_number'],
    ['a number without an account', '0893456789', 404, 'account_unknown'],
    ['a landline', '+243 12 345 6789', 422, 'invalid_phone'],
    ['a digit too many', '09912345678', 422, 'invalid_phone'],
    ['a digit too few', '099123456', 422, 'invalid_phone'],
    ['letters', '099123456a', 422, 'invalid_phone'],
    ['no number at all', undefined, 422, 'invalid_field'],
  ])(
    'refuses %s with a French sentence and makes nothing',
    async (_case, written, status, code) => {
      const client = await signIn(app, CLIENT);
      const before = (await listsOf(CLIENT)).chats.length;
      // An undefined number sends an empty body, which tests the missing field: it answers
      // `invalid_field`, while a number that can't be read answers `invalid_phone`.
      const reply = await client.call({
        method: 'POST',
        path: '/api/chats/direct',
        body: written === undefined ? {} : { phoneNumber: written },
      });
      expect([reply.status, reply.body.code]).toEqual([status, code]);
      // The title is a sentence to show to people: it has to begin with a capital and end with a
      // full stop.
      expect(reply.body.title).toMatch(/^[A-ZÉ].+\.$/);
      expect((await listsOf(CLIENT)).chats).toHaveLength(before);
    },
  );
});

describe('creating a group or a category', () => {
  // Well formed, but no demo account has it. Starting a direct conversation with this number is
  // refused with 404, while a group is still made and reports it in `missing`.
  const UNKNOWN = '+243893456789';

  // The creator is the client in all these tests, so `isAdmin` and the first member below refer to
  // `CLIENT`.
  async function create(body: object) {
    const client = await signIn(app, CLIENT);
    return client.call({ method: 'POST', path: '/api/chats', body });
  }

  it('adds a group’s people at once, each once, and lists the numbers without an account', async () => {
    // Five numbers make three members: the client as creator, the owner and the dealer. The second
    // `OWNER` and the creator's own number add nobody, and `UNKNOWN` goes to `missing`.
    const reply = await create({
      kind: 'Group',
      title: '  Famille  ',
      phoneNumbers: [OWNER, UNKNOWN, DEALER, OWNER, CLIENT],
    });
    expect(reply.status).toBe(200);
    expect(reply.body.missing).toEqual([UNKNOWN]);
    expect(reply.body.conversation).toMatchObject({
      kind: 'Group',
      title: 'Famille',
      active: true,
      isAdmin: true,
      memberCount: 3,
      invitedCount: 0,
      otherNumber: null,
    });
    const id = reply.body.conversation.id;
    // The new group heads the owner's list before anyone has written in it, and being added
    // doesn't make the owner an administrator.
    expect((await listsOf(OWNER)).chats[0]).toMatchObject({ id, isAdmin: false });
    const people = await control(app, 'GET', `/chats/${id}`);
    // The creator comes first, then the others in the order their numbers were given.
    expect(people.body.members).toEqual([
      { phoneNumber: CLIENT, status: 'Member', isAdmin: true },
      { phoneNumber: OWNER, status: 'Member', isAdmin: false },
      { phoneNumber: DEALER, status: 'Member', isAdmin: false },
    ]);
  });

  it('invites a category’s people, and keeps it closed until one accepts', async () => {
    const reply = await create({ kind: 'Category', title: 'Voisins', phoneNumbers: [CASHIER] });
    // A group would have two members at this point. In a category the person is only invited, so
    // `memberCount` stays at 1 for the creator and `active` is false.
    expect(reply.body).toMatchObject({
      conversation: { kind: 'Category', active: false, memberCount: 1, invitedCount: 1 },
      missing: [],
    });
    const cashier = await listsOf(CASHIER);
    expect(cashier.invitations).toContainEqual({
      conversationId: reply.body.conversation.id,
      invitedBy: 'Amani Kabongo',
      kind: 'Category',
      title: 'Voisins',
      memberCount: 1,
    });
    // The category must show up as an invitation only, not in both lists at once.
    expect(cashier.chats.map((chat: { id: string }) => chat.id)).not.toContain(
      reply.body.conversation.id,
    );
  });

  // The last column is the field named by the refusal. An empty list is blamed on `phoneNumbers`,
  // but a single misshapen entry on `phoneNumber`. The local form 0991234567, which
  // `/api/chats/direct` reads, isn't accepted here.
  it.each([
    ['a direct kind', { kind: 'Direct', title: 'A', phoneNumbers: [OWNER] }, 'kind'],
    ['a blank title', { kind: 'Group', title: '   ', phoneNumbers: [OWNER] }, 'title'],
    [
      'a title of 61 characters',
      { kind: 'Group', title: 'A'.repeat(61), phoneNumbers: [OWNER] },
      'title',
    ],
    ['no number', { kind: 'Group', title: 'A', phoneNumbers: [] }, 'phoneNumbers'],
    [
      'a number not in the +243 form',
      { kind: 'Group', title: 'A', phoneNumbers: ['0991234567'] },
      'phoneNumber',
    ],
  ])('refuses %s and makes nothing', async (_case, body, field) => {
    const before = (await listsOf(CLIENT)).chats.length;
    const reply = await create(body);
    expect([reply.status, reply.body.field]).toEqual([422, field]);
    expect(reply.body.title).toMatch(/^[A-ZÉ]/);
    expect((await listsOf(CLIENT)).chats).toHaveLength(before);
  });

  it('needs a signed-in session', async () => {
    for (const path of ['/api/chats', '/api/chats/direct']) {
      // The empty body would be refused with 422 for a signed-in user on the direct path, so the
      // 401 also shows that the session is checked before the fields.
      const reply = await call(app, TEST_KEY, { method: 'POST', path, body: {} });
      expect(reply).toMatchObject({ status: 401, sealed: true });
    }
  });
});

describe('answering invitations and leaving', () => {
  it('accepting joins and opens the category for everyone; answering again is refused', async () => {
    const client = await signIn(app, CLIENT);
    const accepted = await client.call({
      method: 'POST',
      path: '/api/chats/k-tontine-kalamu/accept',
      body: {},
    });
    expect(accepted.status).toBe(200);
    // The category had two members and this one invitation, so accepting moves one person from
    // `invitedCount` to `memberCount`, which becomes 3. One message already counts as unread right
    // after joining.
    expect(accepted.body).toMatchObject({
      id: 'k-tontine-kalamu',
      kind: 'Category',
      title: 'TONTINE KALAMU',
      active: true,
      memberCount: 3,
      invitedCount: 0,
      isAdmin: false,
      unread: 1,
    });
    const lists = await listsOf(CLIENT);
    expect(lists.invitations).toEqual([]);
    expect(summary(lists.chats)).toContainEqual(['k-tontine-kalamu', 1]);
    // Declines this time, after having accepted: the invitation was used up, so there is nothing
    // left to answer and the membership can't be undone this way.
    const again = await client.call({
      method: 'POST',
      path: '/api/chats/k-tontine-kalamu/decline',
      body: {},
    });
    expect([again.status, again.body.code]).toEqual([404, 'invitation_unknown']);
  });

  it('declining removes the invitation and the category stays closed', async () => {
    const dealer = await signIn(app, DEALER);
    const declined = await dealer.call({
      method: 'POST',
      path: '/api/chats/k-commercants-gombe/decline',
      body: {},
    });
    // The answer is an empty object, since the person who declines has no conversation to be
    // shown.
    expect([declined.status, declined.body]).toEqual([200, {}]);
    expect(await listsOf(DEALER)).toEqual({ chats: [], invitations: [] });
    // The count of invitations drops to 0 and the category stays in its administrator's list,
    // still closed.
    expect((await listsOf(MERCHANT)).chats).toContainEqual(
      expect.objectContaining({ id: 'k-commercants-gombe', active: false, invitedCount: 0 }),
    );
  });

  it('the last administrator who leaves hands over; a direct conversation cannot be left', async () => {
    const owner = await signIn(app, OWNER);
    const left = await owner.call({
      method: 'POST',
      path: '/api/chats/g-equipe-matonge/leave',
      body: {},
    });
    expect(left.status).toBe(200);
    expect((await listsOf(OWNER)).chats.map((c: { id: string }) => c.id)).not.toContain(
      'g-equipe-matonge',
    );
    // The cashier isn't an administrator beforehand, as the refusal in the members' tests shows.
    // Once the owner has left, the one person remaining takes over, so that the group keeps
    // somebody who can add people.
    expect((await listsOf(CASHIER)).chats[0]).toMatchObject({ memberCount: 1, isAdmin: true });
    const direct = await owner.call({
      method: 'POST',
      path: '/api/chats/c-amani-jeanpierre/leave',
      body: {},
    });
    // The owner is a member here, so this isn't a 403: leaving is refused because of the kind of
    // conversation.
    expect(direct.status).toBe(409);
  });
});

describe('members', () => {
  it('lists members and people invited to members only', async () => {
    const owner = await signIn(app, OWNER);
    const listed = await owner.call({ path: '/api/chats/k-tontine-kalamu/members' });
    // Compared whole and in order. The invited client is listed as well, told apart from the
    // members only by `status`.
    expect(listed.body).toEqual([
      {
        userId: 'u-owner',
        name: 'Jean-Pierre Mbuyi',
        phoneNumber: OWNER,
        isAdmin: true,
        status: 'Member',
      },
      {
        userId: 'u-merchant',
        name: 'Esther Nsimba',
        phoneNumber: MERCHANT,
        isAdmin: false,
        status: 'Member',
      },
      {
        userId: 'u-client',
        name: 'Amani Kabongo',
        phoneNumber: CLIENT,
        isAdmin: false,
        status: 'Invited',
      },
    ]);
    const client = await signIn(app, CLIENT);
    // The client appears in the list just checked, but as invited, and that doesn't give the right
    // to read it.
    expect((await client.call({ path: '/api/chats/k-tontine-kalamu/members' })).status).toBe(403);
  });

  it('an administrator adds to a group at once, a member invites into a category', async () => {
    const owner = await signIn(app, OWNER);
    const added = await owner.call({
      method: 'POST',
      path: '/api/chats/g-equipe-matonge/members',
      body: { phoneNumbers: [DEALER, CASHIER, '+243893456789'] },
    });
    // The team had two members, and only the dealer is new. The cashier, already in it, is neither
    // counted twice nor refused, and the number without an account ends up in `missing`.
    expect(added.body).toMatchObject({
      conversation: { memberCount: 3 },
      missing: ['+243893456789'],
    });
    // The dealer didn't have to accept anything: in a group the conversation is there at once.
    expect((await listsOf(DEALER)).chats.map((c: { id: string }) => c.id)).toEqual([
      'g-equipe-matonge',
    ]);

    const cashier = await signIn(app, CASHIER);
    const refused = await cashier.call({
      method: 'POST',
      path: '/api/chats/g-equipe-matonge/members',
      body: { phoneNumbers: [CLIENT] },
    });
    expect([refused.status, refused.body.code]).toEqual([403, 'not_admin']);

    const merchant = await signIn(app, MERCHANT);
    const invited = await merchant.call({
      method: 'POST',
      path: '/api/chats/k-tontine-kalamu/members',
      body: { phoneNumbers: [CASHIER] },
    });
    // The merchant isn't an administrator of this category and may still invite, unlike the
    // cashier in the group above. The two invitations are the client's, pending from the start,
    // and the cashier's.
    expect(invited.body.conversation).toMatchObject({ memberCount: 2, invitedCount: 2 });
    expect((await listsOf(CASHIER)).invitations).toMatchObject([
      { conversationId: 'k-tontine-kalamu', invitedBy: 'Esther Nsimba' },
    ]);
  });
});

describe('messages', () => {
  type User = Awaited<ReturnType<typeof signIn>>;
  // Both helpers are tied to the conversation between `CLIENT` and `MERCHANT`, so any other user
  // who goes through them is an outsider. `query` brings its own question mark.
  const messages = (user: User, query = '') =>
    user.call({ path: `/api/chats/c-amani-esther/messages${query}` });
  // `path` is what follows the conversation's id and starts with a slash, as in "/messages".
  const post = (user: User, path: string, body: object) =>
    user.call({ method: 'POST', path: `/api/chats/c-amani-esther${path}`, body });

  it('reads the latest with a cursor, marks them read, and then gives only what changed', async () => {
    const client = await signIn(app, CLIENT);
    // Reading the messages, unlike listing the conversations, marks them as read. The unread count
    // of 2 is gone further down and the merchant then sees `Read`.
    const first = await messages(client);
    expect(first.status).toBe(200);
    expect(first.body).toMatchObject({
      cursor: expect.any(String),
      hasOlder: false,
      readUpTo: expect.stringMatching(ISO),
      deliveredUpTo: expect.stringMatching(ISO),
    });
    expect(
      first.body.messages.map((m: { body: string; mine: boolean }) => [m.mine, m.body]),
    ).toEqual([
      [false, 'Bonjour Amani, tu passes à la boutique demain ?'],
      [true, 'Oui, vers 10 h.'],
      [false, 'Parfait, je te garde le sac de riz.'],
      [false, 'Tu peux m’envoyer 25 $ pour la commande ?'],
    ]);
    expect(first.body.messages[0]).toMatchObject({
      kind: 'Text',
      mediaUrl: null,
      senderUserId: 'u-merchant',
      senderName: 'Esther Nsimba',
      deleted: false,
      edited: false,
      replyTo: null,
      sentAt: expect.stringMatching(ISO),
    });
    expect(summary((await listsOf(CLIENT)).chats)[0]).toEqual(['c-amani-esther', 0]);
    expect((await listsOf(MERCHANT)).chats[0]).toMatchObject({ lastStatus: 'Read' });

    // With nothing new the cursor comes back null, so a reader has to hold on to the previous one.
    // The request after the sending below does just that, with the cursor of the first reading.
    const nothing = await messages(client, `?after=${first.body.cursor}`);
    expect(nothing.body).toMatchObject({ messages: [], cursor: null });

    // The fourth message, the latest one, written by the merchant. The reply therefore carries
    // `mine` false and the merchant's name.
    const quoted = first.body.messages[3].id;
    const sent = await post(client, '/messages', {
      body: '  Je t’envoie ça.  ',
      replyToId: quoted,
    });
    expect(sent.body).toMatchObject({
      body: 'Je t’envoie ça.',
      mine: true,
      replyTo: {
        id: quoted,
        mine: false,
        senderName: 'Esther Nsimba',
        preview: 'Tu peux m’envoyer 25 $ pour la commande ?',
      },
    });
    const since = await messages(client, `?after=${encodeURIComponent(first.body.cursor)}`);
    // Only the message sent since then comes back, not the four already read.
    expect(since.body.messages.map((m: { id: string }) => m.id)).toEqual([sent.body.id]);
    expect(since.body.cursor).not.toBe(first.body.cursor);
    expect((await listsOf(MERCHANT)).chats[0]).toMatchObject({
      lastMessage: 'Je t’envoie ça.',
      unread: 1,
    });

    // Asks for what came before the third message. The bound is exclusive, so two messages are
    // left. The cursor is null here: going back in time gives no new point to follow from.
    const older = await messages(
      client,
      `?before=${encodeURIComponent(first.body.messages[2].sentAt)}`,
    );
    expect(older.body).toMatchObject({ cursor: null, hasOlder: false });
    expect(older.body.messages).toHaveLength(2);
    // A cursor that can't be read is refused, not taken for the beginning or the end.
    expect((await messages(client, '?after=nimporte')).status).toBe(422);
  });

  /** Uploads a small file as that user; answers its media id. */
  async function upload(user: User, contentType: string, bytes = Buffer.from('média')) {
    // Three steps: announce the type and size, send the bytes in base64 from offset 0, then
    // complete. The size is counted in bytes: "média" has 5 characters but 6 bytes in UTF-8.
    const created = await user.call({
      method: 'POST',
      path: '/api/media/files',
      body: { contentType, size: bytes.length },
    });
    const file = `/api/media/files/${created.body.id}`;
    await user.call({
      method: 'POST',
      path: `${file}/chunks`,
      body: { offset: 0, data: bytes.toString('base64') },
    });
    // Until this call the file can't be sent in a message, as the unfinished upload in the refusal
    // test shows.
    const done = await user.call({ method: 'POST', path: `${file}/complete`, body: {} });
    expect(done.status).toBe(200);
    return done.body.id as string;
  }
  // A valid draft by default, with a duration of 4 for sound and video and null for an image.
  // `changes` is spread last, so that a test can replace a single field.
  const media = (kind: string, mediaId: string, changes: object = {}) => ({
    kind,
    mediaId,
    duration: kind === 'Image' ? null : 4,
    body: '',
    viewOnce: false,
    replyToId: null,
    ...changes,
  });

  it('sends a photo, a video and a voice message read back from their plain address', async () => {
    const client = await signIn(app, CLIENT);
    const merchant = await signIn(app, MERCHANT);
    for (const [kind, type, preview] of [
      ['Image', 'image/jpeg', 'Photo · Au marché'],
      ['Video', 'video/webm', 'Vidéo · Au marché'],
      ['Audio', 'audio/ogg', 'Message vocal'],
    ] as const) {
      // Each kind gets bytes of its own, so the body served at the end proves that the address
      // leads to the right file.
      const id = await upload(client, type, Buffer.from(`fichier ${kind}`));
      // A voice message goes without a caption, so its preview is the label alone. The spaces
      // around the other caption have to be gone from the preview.
      const caption = kind === 'Audio' ? '' : ' Au marché ';
      const sent = await post(client, '/messages', media(kind, id, { body: caption }));
      expect(sent.status).toBe(200);
      expect(sent.body).toMatchObject({ kind, mediaUrl: `/media/files/${id}`, viewOnce: false });
      // Messages come oldest first, so the one just sent is the last.
      const theirs = (await messages(merchant)).body.messages.at(-1);
      expect(theirs).toMatchObject({ id: sent.body.id, kind, mediaUrl: `/media/files/${id}` });
      expect((await listsOf(MERCHANT)).chats[0]).toMatchObject({ lastMessage: preview });
      // Plain `inject`, with neither session nor sealing: this is how an image or a player loads
      // the address.
      const served = await app.inject({ method: 'GET', url: `/media/files/${id}` });
      expect([served.statusCode, served.headers['content-type'], served.body]).toEqual([
        200,
        type,
        `fichier ${kind}`,
      ]);
    }
  });

  it('refuses a media message whose file is unknown, another’s, unfinished or of another type', async () => {
    const client = await signIn(app, CLIENT);
    const merchant = await signIn(app, MERCHANT);
    const theirs = await upload(merchant, 'image/jpeg');
    const voice = await upload(client, 'audio/webm');
    // Announced only: no bytes are sent and `complete` isn't called, so the file stays unfinished.
    const started = await client.call({
      method: 'POST',
      path: '/api/media/files',
      body: { contentType: 'image/jpeg', size: 10 },
    });
    const before = (await messages(client)).body.messages.length;
    // An unknown id, another user's file, an unfinished one, and a sound sent as a photo and as a
    // video. The five share one status, code and field, and being in the same conversation as the
    // file's owner changes nothing.
    for (const draft of [
      media('Image', 'md-42'),
      media('Image', theirs),
      media('Image', started.body.id),
      media('Image', voice),
      media('Video', voice),
    ]) {
      const refused = await post(client, '/messages', draft);
      expect([refused.status, refused.body.code, refused.body.field]).toEqual([
        422,
        'invalid_field',
        'mediaId',
      ]);
    }
    expect((await messages(client)).body.messages).toHaveLength(before);
  });

  it('sends a view-once photo that each recipient opens once', async () => {
    const merchant = await signIn(app, MERCHANT);
    const id = await upload(merchant, 'image/jpeg');
    const sent = await post(
      merchant,
      '/messages',
      media('Image', id, { body: ' Le stock ', viewOnce: true }),
    );
    // The caption stays readable, but `mediaUrl` is null even for the sender.
    expect(sent.body).toMatchObject({
      kind: 'Image',
      body: 'Le stock',
      viewOnce: true,
      viewed: false,
      mediaUrl: null,
    });
    // The preview leaves out the caption "Le stock", which a plain photo would show after its
    // label.
    expect((await listsOf(CLIENT)).chats[0]).toMatchObject({ lastMessage: 'Photo (vue unique)' });
    // Opening is for recipients. The sender is refused and, as the client's opening below proves,
    // doesn't use it up.
    expect((await post(merchant, `/messages/${sent.body.id}/open`, {})).status).toBe(409);
    const client = await signIn(app, CLIENT);
    expect((await messages(client)).body.messages.at(-1)).toMatchObject({ mediaUrl: null });
    // Opening gives a pass and not the file, and it works once per recipient: asking again answers
    // 410 even though the pass hasn't been read yet.
    const opened = await post(client, `/messages/${sent.body.id}/open`, {});
    expect(opened.body.url).toMatch(/^\/media\/once\/[\w-]{32}$/);
    expect((await post(client, `/messages/${sent.body.id}/open`, {})).status).toBe(410);
    // The pass answers once, kept by no cache; the file has no permanent address.
    const read = await app.inject({ method: 'GET', url: opened.body.url });
    expect([read.statusCode, read.headers['cache-control'], read.body]).toEqual([
      200,
      'no-store',
      'média',
    ]);
    expect((await app.inject({ method: 'GET', url: opened.body.url })).statusCode).toBe(410);
    // The upload has an id like any other file, but its usual address answers as if it didn't
    // exist.
    expect((await app.inject({ method: 'GET', url: `/media/files/${id}` })).statusCode).toBe(404);
    const seen = (await messages(merchant)).body.messages.at(-1);
    // `viewed` turns true on both sides, for the sender as well as for the person who opened it.
    expect(seen).toMatchObject({ id: sent.body.id, viewed: true });
    expect((await messages(client)).body.messages.at(-1)).toMatchObject({ viewed: true });
  });

  it('serves a view-once video by range, only for the short life of its pass', async () => {
    const merchant = await signIn(app, MERCHANT);
    const id = await upload(merchant, 'video/webm', Buffer.from('0123456789'));
    const sent = await post(merchant, '/messages', media('Video', id, { viewOnce: true }));
    const client = await signIn(app, CLIENT);
    const { url } = (await post(client, `/messages/${sent.body.id}/open`, {})).body;
    // Ten bytes whose digit equals their offset, so the expected text can be read from the range:
    // 2-5 gives "2345". "7-" runs to the end and "-3" takes the last three bytes, which is the
    // same part. Offset 10 is just past the last byte, 9, hence 416 with only the total size. The
    // same pass answers all four requests, whereas the photo's pass above ended with its one full
    // read.
    for (const [range, status, contentRange, body] of [
      ['bytes=2-5', 206, 'bytes 2-5/10', '2345'],
      ['bytes=7-', 206, 'bytes 7-9/10', '789'],
      ['bytes=-3', 206, 'bytes 7-9/10', '789'],
      ['bytes=10-', 416, 'bytes */10', ''],
    ] as const) {
      const read = await app.inject({ method: 'GET', url, headers: { range } });
      // The second argument of `expect` is a message, which names the range in a failure.
      expect([read.statusCode, read.headers['content-range'], read.body], range).toEqual([
        status,
        contentRange,
        body,
      ]);
      expect(read.headers['cache-control']).toBe('no-store');
    }
    // The clock is moved instead of waiting: at 61 seconds the pass has run out.
    await control(app, 'POST', '/clock', { offsetSeconds: 61 });
    expect((await app.inject({ method: 'GET', url })).statusCode).toBe(410);
  });

  it('answers a range of a plain video, so that a player can seek', async () => {
    const client = await signIn(app, CLIENT);
    const id = await upload(client, 'video/mp4', Buffer.from('0123456789'));
    await post(client, '/messages', media('Video', id));
    // Both ends of a range are included, so 0-3 is four bytes. `accept-ranges` is what tells a
    // player that it may jump.
    const read = await app.inject({
      method: 'GET',
      url: `/media/files/${id}`,
      headers: { range: 'bytes=0-3' },
    });
    expect([read.statusCode, read.headers['accept-ranges'], read.body]).toEqual([
      206,
      'bytes',
      '0123',
    ]);
  });

  it('never sends one file both view-once and by its permanent address', async () => {
    const client = await signIn(app, CLIENT);
    const once = await upload(client, 'image/jpeg');
    expect((await post(client, '/messages', media('Image', once, { viewOnce: true }))).status).toBe(
      200,
    );
    // Tried in both orders, first view-once then plain, and below the other way round. If either
    // were allowed, the permanent address would show again what was meant to be opened once.
    const shared = await post(client, '/messages', media('Image', once));
    expect(shared.body.code).toBe('media_sent_otherwise');
    const plain = await upload(client, 'image/jpeg');
    await post(client, '/messages', media('Image', plain));
    const hidden = await post(client, '/messages', media('Image', plain, { viewOnce: true }));
    expect(hidden.status).toBe(409);
  });

  it('edits the caption of a photo, which may be emptied, but never a voice message', async () => {
    const client = await signIn(app, CLIENT);
    const photo = await post(
      client,
      '/messages',
      media('Image', await upload(client, 'image/jpeg'), { body: 'Avant' }),
    );
    // Two spaces are trimmed to nothing. That is accepted because the photo is still there to see,
    // while the text message at the end of this test is refused with 422 for the same edit.
    const edited = await post(client, `/messages/${photo.body.id}/edit`, { body: '  ' });
    expect(edited.body).toMatchObject({ body: '', edited: true, kind: 'Image' });
    const voice = await post(
      client,
      '/messages',
      media('Audio', await upload(client, 'audio/webm')),
    );
    // The new text is valid, so the refusal comes from the kind of message alone.
    const refused = await post(client, `/messages/${voice.body.id}/edit`, { body: 'x' });
    expect([refused.status, refused.body.code]).toEqual([409, 'not_editable']);
    const text = await post(client, '/messages', { body: 'Vers 10 h', replyToId: null });
    expect((await post(client, `/messages/${text.body.id}/edit`, { body: ' ' })).status).toBe(422);
  });

  it('edits an own text within 15 minutes only', async () => {
    const client = await signIn(app, CLIENT);
    const sent = await post(client, '/messages', { body: 'Vers 10 h', replyToId: null });
    const edited = await post(client, `/messages/${sent.body.id}/edit`, { body: ' Vers 11 h ' });
    expect(edited.body).toMatchObject({ body: 'Vers 11 h', edited: true });
    const merchant = await signIn(app, MERCHANT);
    // The merchant belongs to the conversation and can read the message, so this 403 is about who
    // wrote it.
    expect((await post(merchant, `/messages/${sent.body.id}/edit`, { body: 'x' })).status).toBe(
      403,
    );
    // Written 16 minutes ago: too late to change.
    await control(app, 'POST', '/clock', { offsetSeconds: -16 * 60 });
    const old = await control(app, 'POST', '/chats/c-amani-jeanpierre/messages', {
      from: CLIENT,
      body: 'Ancien',
    });
    // Back to the present: the message was dated by the shifted clock, so it is now 16 minutes
    // old, past the limit of 15. The same edit a little earlier, on a fresh message, went through.
    await control(app, 'POST', '/clock', { offsetSeconds: 0 });
    const late = await client.call({
      method: 'POST',
      path: `/api/chats/c-amani-jeanpierre/messages/${old.body.message.id}/edit`,
      body: { body: 'Nouveau' },
    });
    expect([late.status, late.body.code]).toEqual([409, 'edit_window']);
  });

  // The columns are the scope, what the sender gets back, what the other person sees, and whether
  // both sides show the message as deleted. As the checks below read it, `gone` means that the
  // message left the sender's view and is still whole for the other person.
  it.each([
    ['Me', null, 'gone', false],
    ['Others', { hiddenForOthers: true, deleted: false, body: 'À effacer' }, 'deleted', false],
    ['Everyone', { deleted: true, body: null }, 'deleted', true],
  ] as const)('deletes for %s', async (scope, mine, others, bothGone) => {
    const client = await signIn(app, CLIENT);
    const sent = await post(client, '/messages', { body: 'À effacer', replyToId: null });
    const removed = await post(client, `/messages/${sent.body.id}/delete`, { scope });
    expect(removed.status).toBe(200);
    // With `Me` nothing is left to show to the sender, so the answer is null instead of a message.
    if (mine === null) expect(removed.body).toBeNull();
    else expect(removed.body).toMatchObject(mine);
    const merchant = await signIn(app, MERCHANT);
    const theirs = (await messages(merchant)).body.messages.find(
      (m: { id: string }) => m.id === sent.body.id,
    );
    // For the other person a deleted message stays in its place, marked as deleted and with its
    // text taken away.
    if (others === 'gone') expect(theirs).toMatchObject({ deleted: false, body: 'À effacer' });
    else expect(theirs).toMatchObject({ deleted: true, body: null });
    const own = (await messages(client)).body.messages.find(
      (m: { id: string }) => m.id === sent.body.id,
    );
    // Only `Me` takes the message out of the sender's list. With `Others` it stays there with its
    // text, and with `Everyone` it stays marked as deleted.
    expect(own === undefined).toBe(scope === 'Me');
    if (bothGone) expect(own).toMatchObject({ deleted: true });
  });

  // The first six fail on the content of the draft, with 422: a duration must be a whole number,
  // and sound can't be view-once. The last draft is well formed but quotes a message that can't be
  // found, hence 404.
  it.each([
    ['an empty text', { body: '   ', replyToId: null }, 422],
    ['a text of 2001 characters', { body: 'a'.repeat(2001), replyToId: null }, 422],
    ['an unknown kind', { kind: 'Sticker', mediaId: 'md-1', viewOnce: false }, 422],
    ['a media without id', { kind: 'Video', duration: 3, body: '', viewOnce: false }, 422],
    [
      'a duration in pieces',
      { kind: 'Video', mediaId: 'md-1', duration: 2.5, body: '', viewOnce: false },
      422,
    ],
    [
      'a view-once voice message',
      { kind: 'Audio', mediaId: 'md-1', duration: 3, body: '', viewOnce: true },
      422,
    ],
    ['a reply to no message', { body: 'Oui', replyToId: 'm-999' }, 404],
  ])('refuses %s and sends nothing', async (_case, body, status) => {
    const client = await signIn(app, CLIENT);
    // Counted before and after, because a refusal must not leave a message behind.
    const before = (await messages(client)).body.messages.length;
    const refused = await post(client, '/messages', body);
    expect(refused.status).toBe(status);
    expect(refused.body.title).toMatch(/^[A-ZÉ]/);
    expect((await messages(client)).body.messages).toHaveLength(before);
  });

  it('keeps others out of a conversation and refuses deleting another’s message for everyone', async () => {
    const owner = await signIn(app, OWNER);
    // The owner talks with the client elsewhere but isn't part of this conversation, so reading
    // and writing are both refused.
    expect((await messages(owner)).status).toBe(403);
    expect((await post(owner, '/messages', { body: 'Bonjour', replyToId: null })).status).toBe(403);
    const client = await signIn(app, CLIENT);
    // The oldest message of the conversation, which the merchant wrote.
    const theirs = (await messages(client)).body.messages[0].id;
    const refused = await post(client, `/messages/${theirs}/delete`, { scope: 'Everyone' });
    expect([refused.status, refused.body.code]).toEqual([403, 'not_sender']);
    // `All` isn't one of the scopes. It gives 422 and not 403 although the message is someone
    // else's, so the scope is checked before the sender.
    expect((await post(client, `/messages/${theirs}/delete`, { scope: 'All' })).status).toBe(422);
  });
});
