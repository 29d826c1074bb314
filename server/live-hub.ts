// The live hub: change notices ("changed" with a topic and an id) pushed to the signed-in user's
// open connections, in the JSON hub protocol over WebSocket at "/live". A client may negotiate
// first ("/live/negotiate") or connect directly; either way the one-use ticket of
// "/live/ticket" lets it in. Records end with the record separator 0x1E.
import type { FastifyInstance } from 'fastify';
import { STATUS_CODES, type IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type RawData, type WebSocket } from 'ws';
import type { LiveTicket, LiveTickets } from './live-tickets.ts';
import type { Sessions } from './sessions.ts';
import type { ServerState } from './state.ts';

export const HUB_PATH = '/live';
export const RECORD_SEPARATOR = '\x1e';

/** Message types of the hub protocol that this hub reads or writes. */
const INVOCATION = 1;
const STREAM_INVOCATION = 4;
const COMPLETION = 3;
const PING = 6;
const CLOSE = 7;
/** A client that sends more than this without a record separator is cut off. */
const MAX_PENDING_CHARS = 64 * 1024;

export interface LiveEvent {
  topic: string;
  id: string | null;
}

interface HubClient {
  socket: WebSocket;
  userId: string;
  token: string;
  connectionId: string;
  connectedAt: string;
  handshaken: boolean;
  lastHeard: number;
  pending: string;
}

const REFUSED = {
  down: 'Notifications en direct momentanément indisponibles.',
  ticket: 'Ticket de connexion invalide ou expiré.',
  path: 'Adresse inconnue.',
};

export class LiveHub {
  /** How often the hub pings its clients (the client gives up after 30 s of silence). */
  pingMs = 15_000;
  /** A client silent for this long (its own pings come every 15 s) is closed. */
  clientTimeoutMs = 30_000;
  /** A connection must send its handshake within this time. */
  handshakeTimeoutMs = 15_000;
  /** While false the hub refuses connections (test control takes it down and up). */
  up = true;

  private readonly server = new WebSocketServer({ noServer: true });
  private readonly clients = new Set<HubClient>();
  private timer: NodeJS.Timeout | null = null;

  constructor(
    private readonly sessions: Sessions,
    private readonly tickets: LiveTickets,
    private readonly now: () => string,
  ) {}

  /** The answer to POST "/live/negotiate?ticket=…": WebSockets only. */
  negotiate(ticket: string): { status: number; body: object } {
    if (!this.up) return { status: 503, body: { title: REFUSED.down, code: 'live_down' } };
    const connection = this.tickets.negotiate(ticket);
    if (!connection) return { status: 401, body: { title: REFUSED.ticket, code: 'live_ticket' } };
    return {
      status: 200,
      body: {
        negotiateVersion: 1,
        ...connection,
        availableTransports: [{ transport: 'WebSockets', transferFormats: ['Text', 'Binary'] }],
      },
    };
  }

  /** An HTTP upgrade request of the server: the hub's own address, with a valid ticket. */
  upgrade(request: IncomingMessage, socket: Duplex, head: Buffer): void {
    const url = new URL(request.url ?? '/', 'http://hub');
    if (url.pathname !== HUB_PATH) return refuse(socket, 404, REFUSED.path);
    if (!this.up) return refuse(socket, 503, REFUSED.down);
    const ticket = this.tickets.take(
      url.searchParams.get('ticket') ?? '',
      url.searchParams.get('id'),
    );
    if (!ticket || !this.sessions.find(ticket.token)) return refuse(socket, 401, REFUSED.ticket);
    this.server.handleUpgrade(request, socket, head, (ws) => this.welcome(ws, ticket));
  }

  /** Sends "changed" to the open connections of these users (all users without a list). */
  raise(event: LiveEvent, userIds?: readonly string[]): number {
    let delivered = 0;
    for (const client of this.clients) {
      if (!client.handshaken || (userIds && !userIds.includes(client.userId))) continue;
      if (!this.sessions.find(client.token)) {
        this.end(client, 'Session terminée.', false);
        continue;
      }
      send(client, { type: INVOCATION, target: 'changed', arguments: [event.topic, event.id] });
      delivered++;
    }
    return delivered;
  }

  /** Closes every connection, as a restarting hub would; clients reconnect on their own. */
  drop(): number {
    const count = this.clients.size;
    for (const client of [...this.clients]) this.end(client, 'Connexion fermée par le serveur.');
    return count;
  }

  connections(): {
    userId: string;
    connectionId: string;
    connectedAt: string;
    handshaken: boolean;
  }[] {
    return [...this.clients].map(({ userId, connectionId, connectedAt, handshaken }) => ({
      userId,
      connectionId,
      connectedAt,
      handshaken,
    }));
  }

  /** The server is closing: cut every connection and stop the timer. */
  close(): void {
    for (const client of this.clients) client.socket.terminate();
    this.clients.clear();
    this.stopTimer();
    this.server.close();
  }

  private welcome(socket: WebSocket, ticket: LiveTicket): void {
    const client: HubClient = {
      socket,
      userId: ticket.userId,
      token: ticket.token,
      connectionId: ticket.connection?.connectionId ?? ticket.ticket.slice(0, 22),
      connectedAt: this.now(),
      handshaken: false,
      lastHeard: Date.now(),
      pending: '',
    };
    this.clients.add(client);
    this.startTimer();
    socket.on('message', (data) => this.receive(client, data));
    socket.on('close', () => {
      this.clients.delete(client);
      if (!this.clients.size) this.stopTimer();
    });
    // A broken socket is followed by its close event, which forgets the client.
    socket.on('error', () => socket.terminate());
  }

  private receive(client: HubClient, data: RawData): void {
    client.lastHeard = Date.now();
    client.pending += rawText(data);
    let end: number;
    while ((end = client.pending.indexOf(RECORD_SEPARATOR)) >= 0) {
      const record = client.pending.slice(0, end);
      client.pending = client.pending.slice(end + 1);
      if (!this.handle(client, record)) return;
    }
    if (client.pending.length > MAX_PENDING_CHARS) this.end(client, 'Message trop long.', false);
  }

  /** Handles one record; false once the connection is being closed. */
  private handle(client: HubClient, record: string): boolean {
    let message: Record<string, unknown>;
    try {
      const parsed: unknown = JSON.parse(record);
      if (typeof parsed !== 'object' || parsed === null) throw new TypeError('not a record');
      message = parsed as Record<string, unknown>;
    } catch {
      // Not the JSON protocol: nothing sensible can follow on this connection.
      this.end(client, 'Message illisible.', false);
      return false;
    }
    if (!client.handshaken) {
      if (message['protocol'] !== 'json' || message['version'] !== 1) {
        send(client, { error: 'Protocole non pris en charge : seul « json » version 1 l’est.' });
        client.socket.close(1002);
        return false;
      }
      client.handshaken = true;
      send(client, {});
      return true;
    }
    switch (message['type']) {
      case CLOSE:
        client.socket.close(1000);
        return false;
      case INVOCATION:
      case STREAM_INVOCATION:
        // The hub only speaks; a call that waits for an answer learns that there is nothing to call.
        if (typeof message['invocationId'] === 'string') {
          send(client, {
            type: COMPLETION,
            invocationId: message['invocationId'],
            error: `Méthode inconnue : « ${String(message['target'])} ».`,
          });
        }
        return true;
      default:
        // Pings (type 6) only keep the connection alive; other types need no answer here.
        return true;
    }
  }

  /** Sends the close record, then closes the socket. */
  private end(client: HubClient, error: string, allowReconnect = true): void {
    send(client, { type: CLOSE, error, allowReconnect });
    client.socket.close(1000);
    this.clients.delete(client);
    if (!this.clients.size) this.stopTimer();
  }

  private startTimer(): void {
    if (this.timer) return;
    this.timer = setInterval(() => this.tick(), this.pingMs);
    this.timer.unref();
  }

  private stopTimer(): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
  }

  private tick(): void {
    const now = Date.now();
    for (const client of [...this.clients]) {
      const silent = now - client.lastHeard;
      if (!client.handshaken && silent > this.handshakeTimeoutMs) {
        client.socket.terminate();
      } else if (client.handshaken && silent > this.clientTimeoutMs) {
        this.end(client, 'Aucune nouvelle du client : connexion fermée.');
      } else if (client.handshaken) {
        send(client, { type: PING });
      }
    }
  }
}

/** "/live/negotiate" and the WebSocket upgrades on the server's own port. */
export function attachLiveHub(app: FastifyInstance, state: ServerState): void {
  app.post<{ Querystring: { ticket?: string } }>(
    `${HUB_PATH}/negotiate`,
    async (request, reply) => {
      const { status, body } = state.live.negotiate(request.query.ticket ?? '');
      return reply.code(status).send(body);
    },
  );
  app.server.on('upgrade', (request: IncomingMessage, socket: Duplex, head: Buffer) =>
    state.live.upgrade(request, socket, head),
  );
  app.addHook('onClose', async () => state.live.close());
}

function send(client: HubClient, message: object): void {
  if (client.socket.readyState === client.socket.OPEN) {
    client.socket.send(JSON.stringify(message) + RECORD_SEPARATOR);
  }
}

function rawText(data: RawData): string {
  if (Array.isArray(data)) return Buffer.concat(data).toString('utf8');
  return Buffer.from(data as ArrayBuffer).toString('utf8');
}

/** Answers an upgrade request with a plain HTTP refusal and closes the socket. */
function refuse(socket: Duplex, status: number, title: string): void {
  const body = JSON.stringify({ title });
  socket.end(
    `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\n` +
      'Content-Type: application/json; charset=utf-8\r\n' +
      `Content-Length: ${Buffer.byteLength(body)}\r\n` +
      'Connection: close\r\n\r\n' +
      body,
  );
}
