import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';

import { clientKey } from './clientAddress.ts';
import { errorEnvelope } from './envelope.ts';

/** Seconds and counts that bound what one connection may hold of a server process. */
export interface ConnectionSettings {
  /** The request line and headers must have arrived within this. */
  headersTimeoutSeconds: number;
  /** The whole request, body included, must have arrived within this. */
  requestTimeoutSeconds: number;
  /** A connection on which nothing moves either way for this long is closed. */
  idleTimeoutSeconds: number;
  /** An open connection waits this long for its next request. */
  keepAliveTimeoutSeconds: number;
  /** Open connections per client address (IPv6: per /64) and process; 0: no cap. */
  connectionsPerClient: number;
}

/** Node's own timeouts, in the form the framework takes them. */
export function serverTimeouts(settings: ConnectionSettings) {
  return {
    connectionTimeout: settings.idleTimeoutSeconds * 1000,
    keepAliveTimeout: settings.keepAliveTimeoutSeconds * 1000,
    requestTimeout: settings.requestTimeoutSeconds * 1000,
    http: {
      headersTimeout: settings.headersTimeoutSeconds * 1000,
      // How often Node looks for requests over their time; its default is 30 s.
      connectionsCheckingInterval: 1000,
    },
  };
}

// While stopping, a connection whose request has not arrived whole and that brought no byte
// within this long is too slow to wait for.
const stalledAfterMs = 1000;

interface Watched {
  /** The request being answered on it; null between requests. */
  request: IncomingMessage | null;
  bytesSeen: number;
  movedAt: number;
}

const refusal = JSON.stringify(errorEnvelope('Too many connections from your address.'));
const tooManyConnections =
  'HTTP/1.1 429 Too Many Requests\r\nConnection: close\r\nContent-Type: application/json\r\n' +
  `Retry-After: 10\r\nCache-Control: no-store\r\nContent-Length: ${Buffer.byteLength(refusal)}` +
  `\r\n\r\n${refusal}`;

/**
 * Watches the connections of `server`: refuses one over the per-client cap at once (`capped`
 * false: behind a proxy of our own, every connection is the proxy's), and on `drain()`, while
 * the server stops, ends every connection that is idle or too slow to wait for, and keeps those
 * whose request is being answered or still arriving at a useful pace. Drained `gently` (a
 * rolling restart, where the service goes on), idle connections run out their keep-alive time
 * instead, so that no request sent on one at the last moment is lost.
 */
export function watchConnections(
  server: Server,
  settings: ConnectionSettings,
  capped: boolean,
): { drain(gently: boolean): void; stop(): void } {
  const perClient = new Map<string, number>();
  const watched = new Map<Socket, Watched>();

  server.on('connection', (socket: Socket) => {
    const key = clientKey(socket.remoteAddress ?? '');
    const open = (perClient.get(key) ?? 0) + 1;
    if (capped && settings.connectionsPerClient > 0 && open > settings.connectionsPerClient) {
      socket.end(tooManyConnections);
      socket.destroySoon();
      return;
    }
    perClient.set(key, open);
    watched.set(socket, { request: null, bytesSeen: 0, movedAt: Date.now() });
    socket.once('close', () => {
      watched.delete(socket);
      const left = (perClient.get(key) ?? 1) - 1;
      if (left === 0) perClient.delete(key);
      else perClient.set(key, left);
    });
  });
  server.on('request', (request: IncomingMessage, response: ServerResponse) => {
    const entry = watched.get(request.socket);
    if (entry === undefined) return;
    entry.request = request;
    response.once('close', () => {
      if (entry.request === request) entry.request = null;
    });
  });

  let timer: NodeJS.Timeout | undefined;
  let gentle = false;
  const sweep = () => {
    const now = Date.now();
    for (const [socket, entry] of watched) {
      const read = socket.bytesRead;
      const moved = read !== entry.bytesSeen;
      if (moved) {
        entry.bytesSeen = read;
        entry.movedAt = now;
      }
      // A request that arrived whole is being answered: it may take its time.
      if (entry.request?.complete) continue;
      // Idle between requests (its answer sent), or a request still arriving that brought
      // nothing lately.
      const idle = !gentle && entry.request === null && !moved && socket.writableLength === 0;
      if (idle || now - entry.movedAt >= stalledAfterMs) socket.destroy();
    }
  };
  return {
    drain(gently) {
      if (timer !== undefined) return;
      gentle = gently;
      if (gently) {
        // Node closes idle connections as it stops listening; a client may just be sending
        // on one. Left alone, they end by the keep-alive time-out, which clients know
        // (Keep-Alive: timeout=…) and keep to, and meanwhile every answer says
        // "Connection: close".
        server.closeIdleConnections = () => {};
      } else {
        server.closeIdleConnections();
      }
      const now = Date.now();
      for (const [socket, entry] of watched) {
        entry.bytesSeen = socket.bytesRead;
        entry.movedAt = now;
      }
      timer = setInterval(sweep, 100).unref();
    },
    stop() {
      clearInterval(timer);
    },
  };
}
