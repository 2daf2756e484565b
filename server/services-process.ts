import { type ChildProcess, fork } from 'node:child_process';
import { connect, type Socket } from 'node:net';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

// `npm run server` in a child process of its own, on a fresh data folder and
// free ports: what an operator runs, for tests and benches that need a real
// process (signals, memory, sockets).

export interface ServicesProcess {
  child: ChildProcess;
  /** "" for a service the process does not run (SERVICES). */
  centralUrl: string;
  farmUrl: string;
  dataDir: string;
  /** Resolves when the process has ended. */
  exited: Promise<{ code: number | null; signal: NodeJS.Signals | null }>;
  /** Everything the process wrote to standard output and error so far. */
  output(): string;
  /** Ends the process if it still runs and removes its data folder. */
  dispose(): Promise<void>;
}

const MAIN = path.join(__dirname, 'main.ts');
const TSX_LOADER = path.join(
  path.dirname(require.resolve('tsx/package.json')),
  'dist',
  'loader.mjs',
);

export async function startServicesProcess(
  env: Record<string, string> = {},
  startTimeoutMs = 30_000,
): Promise<ServicesProcess> {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'farmer-process-'));
  const child = fork(MAIN, [], {
    execArgv: ['--import', TSX_LOADER],
    stdio: ['ignore', 'pipe', 'pipe', 'ipc'],
    env: {
      ...process.env,
      DATABASE_URL: '',
      DATA_DIR: dataDir,
      CENTRAL_PORT: '0',
      FARM_PORT: '0',
      SMS_SENDER: 'dev',
      LOG_LEVEL: 'warn',
      ...env,
    },
  });
  let output = '';
  child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  const exited = new Promise<{ code: number | null; signal: NodeJS.Signals | null }>((resolve) =>
    child.once('exit', (code, signal) => resolve({ code, signal })),
  );

  const dispose = async () => {
    if (child.exitCode === null && child.signalCode === null) {
      child.kill('SIGKILL');
      await exited;
    }
    rmSync(dataDir, { recursive: true, force: true });
  };

  const runs = (name: string) => !env.SERVICES || env.SERVICES.split(',').includes(name);
  const started = Date.now();
  for (;;) {
    const central = /Central service: (\S+)/.exec(output)?.[1] ?? '';
    const farm = /Farm data service: (\S+)/.exec(output)?.[1] ?? '';
    if ((central !== '') === runs('central') && (farm !== '') === runs('farm'))
      return {
        child,
        centralUrl: central,
        farmUrl: farm,
        dataDir,
        exited,
        output: () => output,
        dispose,
      };
    if (child.exitCode !== null || Date.now() - started > startTimeoutMs) {
      await dispose();
      throw new Error(`the services did not start:\n${output}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/** Resident memory of a process now and at its peak, in bytes (Linux). */
export function residentMemory(pid: number): { rssBytes: number; peakBytes: number } {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  const kilobytes = (field: string) =>
    Number(new RegExp(`^${field}:\\s+(\\d+) kB`, 'm').exec(status)?.[1] ?? 0) * 1024;
  return { rssBytes: kilobytes('VmRSS'), peakBytes: kilobytes('VmHWM') };
}

/** Signs a new number in through the development outbox and returns the session token. */
export async function signInOverHttp(centralUrl: string, mobile: string): Promise<string> {
  const post = async (route: string, body: object) => {
    const response = await fetch(`${centralUrl}${route}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    if (!response.ok)
      throw new Error(`${route} answered ${response.status}: ${await response.text()}`);
    return (await response.json()) as { data: Record<string, string> };
  };
  const { transID } = (await post('/user/sendOTP', { mobileNo: mobile })).data;
  const outbox = (await (await fetch(`${centralUrl}/dev/outbox/${mobile}`)).json()) as {
    data: { code: string };
  };
  return (await post('/user/verifyMobileOTP', { mobile, code: outbox.data.code, transID })).data
    .token;
}

/**
 * A client that sends a request's headers and then its body one byte every
 * intervalMs, as a slow or hostile client would: it keeps a request in flight
 * for as long as it trickles.
 */
export function trickleRequest(
  serviceUrl: string,
  intervalMs = 1000,
): { socket: Socket; closed: Promise<void> } {
  const { hostname, port } = new URL(serviceUrl);
  const body = `{"mobileNo":"09420000123"${' '.repeat(10_000)}}`;
  const socket = connect(Number(port), hostname);
  socket.on('error', () => undefined);
  const closed = new Promise<void>((resolve) => socket.once('close', () => resolve()));
  socket.write(
    `POST /user/sendOTP HTTP/1.1\r\nHost: ${hostname}\r\nContent-Type: application/json\r\nContent-Length: ${Buffer.byteLength(body)}\r\n\r\n`,
  );
  let sent = 0;
  const timer = setInterval(() => {
    if (sent < body.length && !socket.destroyed) socket.write(body[sent++]);
  }, intervalMs);
  void closed.then(() => clearInterval(timer));
  return { socket, closed };
}
