/*
 * Drives the live hub end to end against a server listening on a real port, because WebSocket
 * upgrades need one. A test signs in, obtains a ticket through the sealed API, opens a connection
 * with it, then raises notices through test control and checks what arrives. One group speaks the
 * hub protocol by hand over a bare socket, so that exact records and HTTP refusals can be
 * asserted; another uses the SignalR client to prove that the same hub suits it. The server is
 * rebuilt for each test, so tickets, sessions and connections never carry over.
 */
import { HttpTransportType, HubConnectionBuilder, LogLevel } from '@microsoft/signalr';
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WebSocket } from 'ws';
import { buildServer } from '../app.ts';
import { control, signIn, TEST_KEY, type SignedIn } from '../demo-sign-in.ts';
import { RECORD_SEPARATOR } from '../live-hub.ts';
import { call } from '../sealed-call.ts';

const CLIENT = '+243812345678';
const OWNER = '+243991234567';
/**
 * The separator ends the record. `openRaw` does not send this itself, so a test can also try a
 * different handshake.
 */
const HANDSHAKE = JSON.stringify({ protocol: 'json', version: 1 }) + RECORD_SEPARATOR;

let app: FastifyInstance;
let origin: string;
/**
 * Sockets opened by `openRaw`, kept here so that the teardown can end those a test leaves open.
 */
const sockets: WebSocket[] = [];

beforeEach(async () => {
  app = await buildServer({ testMode: true, serverKey: TEST_KEY });
  // Port 0 lets the system pick a free port; `listen` returns the resulting address, which the hub
  // URLs are built on.
  origin = await app.listen({ port: 0, host: '127.0.0.1' });
});
afterEach(async () => {
  // Restored here rather than in the test that fakes the intervals, so that a failed assertion
  // there can't leave them faked for the next test.
  vi.useRealTimers();
  // `splice(0)` empties the shared list as it hands over its contents. `terminate` cuts the socket
  // without waiting for a closing handshake.
  for (const socket of sockets.splice(0)) socket.terminate();
  await app.close();
});

/**
 * A ticket opens one connection only, so call this again for each connection.
 */
async function ticketOf(user: SignedIn): Promise<string> {
  const reply = await user.call({ method: 'POST', path: '/api/live/ticket', body: {} });
  expect(reply).toMatchObject({ status: 200, sealed: true });
  return reply.body.ticket;
}

const hubUrl = (ticket: string) => `${origin}/live?ticket=${encodeURIComponent(ticket)}`;

/** A bare WebSocket on the hub, with the records it receives in order. */
async function openRaw(url: string) {
  const socket = new WebSocket(url.replace(/^http/, 'ws'));
  const records: unknown[] = [];
  // Wake-up callbacks of `next` calls that found no record yet.
  const waiting: (() => void)[] = [];
  socket.on('message', (data) => {
    // One frame may hold several records. Each ends with the separator, so two records split into
    // three pieces, the last one empty; the filter drops it before `JSON.parse` would throw on it.
    for (const record of data.toString().split(RECORD_SEPARATOR).filter(Boolean)) {
      records.push(JSON.parse(record));
    }
    waiting.splice(0).forEach((wake) => wake());
  });
  await new Promise<void>((resolve, reject) => {
    socket.once('open', () => resolve());
    // An upgrade answered with an ordinary HTTP status rejects with that status, which lets the
    // tests tell 401 from 404.
    socket.once('unexpected-response', (_request, response) =>
      reject(new Error(`HTTP ${response.statusCode}`)),
    );
  });
  sockets.push(socket);
  return {
    socket,
    async next(): Promise<unknown> {
      // The condition is checked again after waking, since another waiting call may have taken the
      // record first. If nothing ever arrives, the test ends by its timeout.
      while (!records.length) await new Promise<void>((wake) => waiting.push(wake));
      return records.shift();
    },
    send: (text: string) => socket.send(text),
  };
}

/**
 * Without a `phoneNumber` in the body, the notice goes to every connection; the reply counts the
 * deliveries.
 */
const raise = (body: object) => control(app, 'POST', '/live/changed', body);

describe('live tickets', () => {
  it('are issued to signed-in sessions only', async () => {
    const anonymous = await call(app, TEST_KEY, {
      method: 'POST',
      path: '/api/live/ticket',
      body: {},
    });
    expect(anonymous).toMatchObject({ status: 401, body: { code: 'signed_out' } });
  });
});

describe('the hub protocol on a bare WebSocket', () => {
  it('answers the handshake, then delivers "changed" with its topic and id to that user only', async () => {
    const client = await signIn(app, CLIENT);
    const owner = await signIn(app, OWNER);
    const hub = await openRaw(hubUrl(await ticketOf(client)));
    const ownerHub = await openRaw(hubUrl(await ticketOf(owner)));
    hub.send(HANDSHAKE);
    ownerHub.send(HANDSHAKE);
    // An empty object accepts the handshake. Both replies are awaited before anything is raised,
    // so the delivery counts below don't depend on timing.
    expect(await hub.next()).toEqual({});
    expect(await ownerHub.next()).toEqual({});

    expect(
      (await raise({ topic: 'chat', id: 'c-amani-esther', phoneNumber: CLIENT })).body,
    ).toEqual({ delivered: 1 });
    expect(await hub.next()).toEqual({
      type: 1,
      target: 'changed',
      arguments: ['chat', 'c-amani-esther'],
    });
    // With no number, both connections are counted, and the missing id travels as null.
    expect((await raise({ topic: 'ads' })).body).toEqual({ delivered: 2 });
    expect(await hub.next()).toEqual({ type: 1, target: 'changed', arguments: ['ads', null] });
    // The owner got the second notice only.
    expect(await ownerHub.next()).toMatchObject({ arguments: ['ads', null] });
  });

  it('pings every 15 s and tells a caller that the hub has no methods', async () => {
    // Only intervals are faked, so the network and its other timers keep running. This comes
    // before the connection opens, so that an interval started for it falls under the fake clock.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const client = await signIn(app, CLIENT);
    const hub = await openRaw(hubUrl(await ticketOf(client)));
    hub.send(HANDSHAKE);
    await hub.next();
    vi.advanceTimersByTime(15_000);
    expect(await hub.next()).toEqual({ type: 6 });

    // A ping and an invocation sent in one frame, as the client may batch them.
    hub.send(
      JSON.stringify({ type: 6 }) +
        RECORD_SEPARATOR +
        JSON.stringify({ type: 1, invocationId: '1', target: 'send', arguments: [] }) +
        RECORD_SEPARATOR,
    );
    // The first record back is the completion (type 3) of invocation "1": the ping ahead of it in
    // the frame got no answer of its own.
    expect(await hub.next()).toEqual({
      type: 3,
      invocationId: '1',
      error: 'Méthode inconnue : « send ».',
    });
  });

  it('refuses an unknown, used or expired ticket and another address', async () => {
    const client = await signIn(app, CLIENT);
    const ticket = await ticketOf(client);
    await expect(openRaw(hubUrl('pas-un-ticket'))).rejects.toThrow('HTTP 401');
    // This successful opening uses the ticket up, so the same URL is refused on the next line.
    await openRaw(hubUrl(ticket));
    await expect(openRaw(hubUrl(ticket))).rejects.toThrow('HTTP 401');
    await expect(openRaw(`${origin}/live/autre?ticket=x`)).rejects.toThrow('HTTP 404');

    const late = await ticketOf(client);
    // Moves the server's clock past the ticket's life instead of waiting; the ticket was issued
    // before the shift.
    await control(app, 'POST', '/clock', { offsetSeconds: 61 });
    await expect(openRaw(hubUrl(late))).rejects.toThrow('HTTP 401');
  });

  it('closes a connection whose handshake asks for another protocol', async () => {
    const client = await signIn(app, CLIENT);
    const hub = await openRaw(hubUrl(await ticketOf(client)));
    // Listens before sending, because the close could otherwise happen while the error record is
    // still being read.
    const closed = new Promise((resolve) => hub.socket.once('close', resolve));
    hub.send(JSON.stringify({ protocol: 'messagepack', version: 1 }) + RECORD_SEPARATOR);
    expect(await hub.next()).toEqual({
      error: 'Protocole non pris en charge : seul « json » version 1 l’est.',
    });
    await closed;
  });

  it('closes the connection of an ended session instead of telling it', async () => {
    const client = await signIn(app, CLIENT);
    const hub = await openRaw(hubUrl(await ticketOf(client)));
    hub.send(HANDSHAKE);
    await hub.next();
    await client.call({ method: 'POST', path: '/api/auth/logout', body: {} });
    // The notice is addressed to everyone, yet counts no delivery. The socket's next record is a
    // close message (type 7) that also tells the client not to reconnect.
    expect((await raise({ topic: 'chats' })).body).toEqual({ delivered: 0 });
    expect(await hub.next()).toEqual({
      type: 7,
      error: 'Session terminée.',
      allowReconnect: false,
    });
  });
});

describe('the hub with the real hub client', () => {
  // Builds a client without starting it, so handlers can be attached first. Skipping negotiation
  // is only possible with the WebSocket transport named explicitly; otherwise the client makes an
  // HTTP request before opening the socket.
  function connection(ticket: string, skipNegotiation: boolean) {
    return new HubConnectionBuilder()
      .withUrl(hubUrl(ticket), {
        skipNegotiation,
        transport: HttpTransportType.WebSockets,
      })
      .configureLogging(LogLevel.None)
      .build();
  }

  it.each([
    ['negotiating first', false],
    ['skipping negotiation', true],
  ])('connects %s and hears "changed"', async (_how, skip) => {
    const client = await signIn(app, CLIENT);
    const hub = connection(await ticketOf(client), skip);
    // Registered before `start`, so that no notice can arrive without a handler.
    const heard = new Promise((resolve) =>
      hub.on('changed', (topic: string, id: string | null) => resolve([topic, id])),
    );
    await hub.start();
    const listed = await control(app, 'GET', '/live/connections');
    // `start` resolves after the handshake, hence `handshaken` is already true. The array match
    // also requires that there is exactly one connection.
    expect(listed.body.connections).toMatchObject([{ phoneNumber: CLIENT, handshaken: true }]);
    await raise({ topic: 'withdrawals', phoneNumber: CLIENT });
    expect(await heard).toEqual(['withdrawals', null]);
    await hub.stop();
  });

  it('drops every connection on demand, and refuses new ones while the hub is down', async () => {
    const client = await signIn(app, CLIENT);
    const hub = connection(await ticketOf(client), false);
    const closed = new Promise<Error | undefined>((resolve) => hub.onclose(resolve));
    await hub.start();
    expect((await control(app, 'POST', '/live/drop')).body).toEqual({ dropped: 1 });
    expect((await closed)?.message).toContain('Connexion fermée par le serveur.');

    await control(app, 'POST', '/live/hub', { up: false });
    // Tickets are still issued while the hub is down, so each attempt carries a fresh one and its
    // failure comes from the hub's state. The 503 is checked on the negotiating client only; the
    // direct one just has to fail.
    await expect(connection(await ticketOf(client), false).start()).rejects.toThrow(/503/);
    await expect(connection(await ticketOf(client), true).start()).rejects.toThrow();

    // Bringing the hub up drops nothing, hence the zero.
    expect((await control(app, 'POST', '/live/hub', { up: true })).body).toEqual({
      up: true,
      dropped: 0,
    });
    const again = connection(await ticketOf(client), true);
    await again.start();
    expect((await control(app, 'GET', '/live/connections')).body.connections).toHaveLength(1);
    await again.stop();
  });

  // "*" belongs to the client, which uses it after a (re)connection, so the server must not accept
  // it as a topic to raise.
  it('refuses a topic it does not announce, "*" included', async () => {
    for (const topic of ['*', 'weather']) {
      expect(await raise({ topic })).toMatchObject({ status: 422, body: { field: 'topic' } });
    }
  });
});
