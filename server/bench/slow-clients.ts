import { execFileSync } from 'node:child_process';
import { connect, type Socket } from 'node:net';
import { startServicesProcess } from '../services-process';

// npx tsx server/bench/slow-clients.ts: SLOW_CLIENTS (1,100) clients open a
// connection to the central service from SLOW_ADDRESSES (1) loopback
// addresses other than 127.0.0.1 and send a request's first line, one more
// header line every 5 s; then a new client from 127.0.0.1 asks for /health
// NEW_CLIENTS (20) times. The services process runs with at most OPEN_FILES
// (1,024, the usual default) open files, as on a server. Prints how the slow
// clients were answered and how long the new client waited.

const SLOW_CLIENTS = Number(process.env.SLOW_CLIENTS || 1100);
const SLOW_ADDRESSES = Number(process.env.SLOW_ADDRESSES || 1);
const NEW_CLIENTS = Number(process.env.NEW_CLIENTS || 20);
const OPEN_FILES = Number(process.env.OPEN_FILES || 1024);
const NEW_CLIENT_TIMEOUT_MS = 5000;

interface SlowClient {
  socket: Socket;
  /** The status line of the reply, if one came. */
  status?: string;
}

function slowClient(port: number, localAddress: string): Promise<SlowClient> {
  return new Promise((resolve) => {
    const client: SlowClient = { socket: connect({ port, host: '127.0.0.1', localAddress }) };
    client.socket.on('error', () => undefined);
    client.socket.on(
      'data',
      (chunk: Buffer) => (client.status ??= chunk.toString().split('\r\n')[0]),
    );
    client.socket.once('connect', () => {
      client.socket.write('GET /health HTTP/1.1\r\nHost: x\r\n');
      const timer = setInterval(
        () =>
          client.socket.destroyed ? clearInterval(timer) : client.socket.write('X-Slow: 1\r\n'),
        5000,
      );
      resolve(client);
    });
    // A connection the service never accepts still counts as opened.
    setTimeout(() => resolve(client), 2000);
  });
}

/** Milliseconds until /health answers 200, or undefined when it did not within the timeout. */
function newClient(port: number): Promise<{ ms?: number; status?: string }> {
  const started = performance.now();
  return new Promise((resolve) => {
    const socket = connect({ port, host: '127.0.0.1' });
    const timer = setTimeout(() => {
      socket.destroy();
      resolve({});
    }, NEW_CLIENT_TIMEOUT_MS);
    socket.on('error', () => {
      clearTimeout(timer);
      resolve({ status: 'connection error' });
    });
    socket.once('connect', () =>
      socket.write('GET /health HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n'),
    );
    socket.once('data', (chunk: Buffer) => {
      clearTimeout(timer);
      socket.destroy();
      resolve({ ms: performance.now() - started, status: chunk.toString().split('\r\n')[0] });
    });
  });
}

async function main(): Promise<void> {
  const services = await startServicesProcess({ LOG_LEVEL: 'error' });
  try {
    execFileSync('prlimit', [
      `--pid=${services.child.pid}`,
      `--nofile=${OPEN_FILES}:${OPEN_FILES}`,
    ]);
    const port = Number(new URL(services.centralUrl).port);
    const slow: SlowClient[] = [];
    for (let index = 0; index < SLOW_CLIENTS; index += 1) {
      slow.push(await slowClient(port, `127.0.0.${2 + (index % SLOW_ADDRESSES)}`));
    }
    await new Promise((resolve) => setTimeout(resolve, 1000));
    const answers = new Map<string, number>();
    for (const client of slow) {
      const key = client.status ?? (client.socket.destroyed ? 'closed without reply' : 'held open');
      answers.set(key, (answers.get(key) ?? 0) + 1);
    }
    console.log(
      `${SLOW_CLIENTS} slow clients from ${SLOW_ADDRESSES} address(es), services limited to ${OPEN_FILES} open files:`,
    );
    for (const [answer, count] of answers) console.log(`  ${count} ${answer}`);

    const results = [];
    for (let index = 0; index < NEW_CLIENTS; index += 1) results.push(await newClient(port));
    const served = results.filter((result) => result.status?.includes(' 200 '));
    const times = served.map((result) => result.ms!).sort((a, b) => a - b);
    const other = results.length - served.length;
    console.log(
      `new client from 127.0.0.1: ${served.length} of ${NEW_CLIENTS} answered 200` +
        (times.length > 0
          ? `, median ${times[Math.floor(times.length / 2)].toFixed(1)} ms, slowest ${times.at(-1)!.toFixed(1)} ms`
          : '') +
        (other > 0
          ? `; ${other} not served within ${NEW_CLIENT_TIMEOUT_MS / 1000} s (${[...new Set(results.filter((r) => !r.status?.includes(' 200 ')).map((r) => r.status ?? 'no reply'))].join(', ')})`
          : ''),
    );
    for (const client of slow) client.socket.destroy();
  } finally {
    await services.dispose();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
