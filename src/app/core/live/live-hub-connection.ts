import { InjectionToken } from '@angular/core';

/** What `LiveService` needs of a hub connection; the hub client's own connection fits it. */
export interface LiveHubConnection {
  on(method: string, handler: (...args: unknown[]) => void): void;
  onclose(handler: (error?: Error) => void): void;
  start(): Promise<void>;
  stop(): Promise<void>;
}

/** Builds a connection (not yet started) to the hub at `url`. */
export type LiveHubConnector = (url: string) => Promise<LiveHubConnection>;

/** The hub client, loaded at the first connection only. */
async function hubClientConnection(url: string): Promise<LiveHubConnection> {
  const hub = await import('@microsoft/signalr');
  // Straight to a WebSocket: the hub speaks no other transport, so negotiating is a wasted trip.
  // LiveService reconnects on its own schedule, so the client's automatic reconnection stays off.
  return new hub.HubConnectionBuilder()
    .withUrl(url, { skipNegotiation: true, transport: hub.HttpTransportType.WebSockets })
    .configureLogging(hub.LogLevel.None)
    .build();
}

/** How hub connections are made; tests provide a fake. */
export const LIVE_HUB_CONNECTOR = new InjectionToken<LiveHubConnector>('LIVE_HUB_CONNECTOR', {
  providedIn: 'root',
  factory: () => hubClientConnection,
});
