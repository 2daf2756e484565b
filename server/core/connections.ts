import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import type { ErrorReplyBody } from './errors';

// Every open connection holds a file descriptor and some memory, and a client
// that sends slowly holds one for as long as the timeouts allow. Connections
// are counted per process (both services together) and per client address.
// When the process or the connection's address is full, a new connection
// takes the place of the oldest one (of the address, when the address is
// full) that has no request being answered and has been open a moment: one
// that has sent no request yet, else an idle kept-alive one. Silent sockets
// cannot keep new ones out, and many phones behind one carrier address are
// served in turn. Otherwise a connection is answered at once with a complete
// HTTP reply in the usual error format and closed, before anything of its
// request is read.

export interface ConnectionLimits {
  /** Open connections of the process, all its services together. */
  maxConnections: number;
  /** Open connections from one client address; 0 for no cap. */
  maxConnectionsPerAddress: number;
}

interface OpenConnection {
  openedAt: number;
  /** Requests read from it and not yet answered. */
  answering: number;
  /** Whether a request has been read from it at all. */
  spoken: boolean;
}

/** The open connections of one process, oldest first. */
export class ConnectionCount {
  readonly sockets = new Map<Socket, OpenConnection>();
  readonly byAddress = new Map<string, number>();

  get open(): number {
    return this.sockets.size;
  }

  /**
   * Closes the oldest connection open at least minAgeMs with no request being answered, of the
   * address when one is given; one that has sent no request goes before an idle kept-alive one.
   * False when there is none.
   */
  closeOldestIdle(now: number, minAgeMs: number, address?: string): boolean {
    let idle: Socket | undefined;
    let silent: Socket | undefined;
    for (const [socket, connection] of this.sockets) {
      if (now - connection.openedAt < minAgeMs) break;
      if (connection.answering > 0) continue;
      if (address !== undefined && (socket.remoteAddress ?? '') !== address) continue;
      if (!connection.spoken) {
        silent = socket;
        break;
      }
      idle ??= socket;
    }
    const chosen = silent ?? idle;
    if (chosen === undefined) return false;
    chosen.destroy();
    this.forget(chosen);
    return true;
  }

  forget(socket: Socket): void {
    if (!this.sockets.delete(socket)) return;
    const address = socket.remoteAddress ?? '';
    const left = (this.byAddress.get(address) ?? 1) - 1;
    if (left > 0) this.byAddress.set(address, left);
    else this.byAddress.delete(address);
  }
}

/** How long a connection is left to send its first request before a new one may take its place. */
const EVICTABLE_AFTER_MS = 1000;

/** Shared by every service of this process. */
export const processConnections = new ConnectionCount();

/** How long a refused connection is kept for its reply to be read before it is closed for good. */
const REFUSED_LINGER_MS = 1000;

function refusal(
  status: 429 | 503,
  reason: string,
  body: ErrorReplyBody,
  retryAfterSeconds: number,
): string {
  const json = JSON.stringify(body);
  return (
    `HTTP/1.1 ${status} ${reason}\r\n` +
    'Content-Type: application/json; charset=utf-8\r\n' +
    `Content-Length: ${Buffer.byteLength(json)}\r\n` +
    `Retry-After: ${retryAfterSeconds}\r\n` +
    'Connection: close\r\n\r\n' +
    json
  );
}

const PROCESS_FULL = refusal(
  503,
  'Service Unavailable',
  {
    error: {
      code: 'busy',
      message: 'The service has too many open connections. Try again shortly.',
    },
  },
  2,
);
const ADDRESS_FULL = refusal(
  429,
  'Too Many Requests',
  {
    error: {
      code: 'too_many_connections',
      message: 'Too many connections are open from this address. Close some and try again.',
    },
  },
  2,
);

/**
 * Sockets answered with a refusal: any request the server still reads from one is left unanswered.
 */
const refusedSockets = new WeakSet<Socket>();

export function isRefusedSocket(socket: Socket): boolean {
  return refusedSockets.has(socket);
}

/**
 * Counts the server's connections and refuses those beyond the caps.
 * `perAddress` is false behind a proxy, where every connection comes from it.
 */
export function limitConnections(
  server: Server,
  limits: ConnectionLimits,
  perAddress: boolean,
  count: ConnectionCount = processConnections,
): void {
  // Ahead of the HTTP server's own listener, so a refusal is the first thing written.
  server.prependListener('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? '';
    const fromAddress = count.byAddress.get(address) ?? 0;
    const now = performance.now();
    let answer: string | undefined;
    if (
      perAddress &&
      limits.maxConnectionsPerAddress > 0 &&
      fromAddress >= limits.maxConnectionsPerAddress &&
      !count.closeOldestIdle(now, EVICTABLE_AFTER_MS, address)
    )
      answer = ADDRESS_FULL;
    else if (count.open >= limits.maxConnections && !count.closeOldestIdle(now, EVICTABLE_AFTER_MS))
      answer = PROCESS_FULL;
    if (answer !== undefined) {
      refusedSockets.add(socket);
      socket.on('error', () => undefined);
      socket.end(answer);
      setTimeout(() => socket.destroy(), REFUSED_LINGER_MS).unref();
      return;
    }
    count.sockets.set(socket, { openedAt: now, answering: 0, spoken: false });
    count.byAddress.set(address, (count.byAddress.get(address) ?? 0) + 1);
    socket.once('close', () => count.forget(socket));
  });
  server.on('request', (request: IncomingMessage, response: ServerResponse) => {
    const connection = count.sockets.get(request.socket);
    if (connection === undefined) return;
    connection.answering += 1;
    connection.spoken = true;
    (response as AnsweredOn)[ANSWERED_ON] = connection;
    response.once('close', answered);
  });
}

const ANSWERED_ON = Symbol('connection');
type AnsweredOn = ServerResponse & { [ANSWERED_ON]?: OpenConnection };

/** One listener for every response, without a closure per request. */
function answered(this: AnsweredOn): void {
  const connection = this[ANSWERED_ON];
  if (connection !== undefined) connection.answering -= 1;
}
