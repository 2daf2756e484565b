import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import net from 'node:net';

// A real Redis for the tests that share state between instances: TEST_REDIS_URL when given,
// otherwise a redis-server of the suite's own, on a port the system picked, keeping nothing on
// disk. Without redis-server the suites fail and say how to install it; a local run may skip
// them with ALLOW_SKIP_REDIS=1, and the skip is named in the results.

export interface TestRedis {
  /** The server's address; inside tests and hooks only. */
  readonly url: string;
  /** A key prefix of this suite's own, so suites sharing one server never meet. */
  readonly keyPrefix: string;
}

const START_WAIT_MS = 10_000;

function installed(): boolean {
  try {
    execFileSync('redis-server', ['--version'], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}

/** A port nothing listens on just now, picked by the system. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo;
      server.close(() => resolve(port));
    });
  });
}

function startServer(port: number): Promise<ChildProcess> {
  return new Promise((resolve, reject) => {
    const child = spawn(
      'redis-server',
      ['--port', String(port), '--bind', '127.0.0.1', '--save', '', '--appendonly', 'no'],
      { stdio: ['ignore', 'pipe', 'pipe'] },
    );
    let output = '';
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      reject(new Error(`redis-server did not start within ${START_WAIT_MS} ms:\n${output}`));
    }, START_WAIT_MS);
    child.stdout.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      if (output.includes('Ready to accept connections')) {
        clearTimeout(timer);
        resolve(child);
      }
    });
    child.stderr.on('data', (chunk: Buffer) => {
      output += chunk.toString();
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`redis-server exited with ${code}:\n${output}`));
    });
  });
}

function stopServer(child: ChildProcess | undefined): Promise<void> {
  if (!child || child.exitCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    // 'close' comes once its output pipes are closed too, so nothing of it keeps a test running.
    child.once('close', () => resolve());
    child.kill('SIGTERM');
  });
}

let suiteCount = 0;

/**
 * A suite with a real Redis: its own server in beforeAll, stopped in afterAll. Fails when there is
 * none, unless ALLOW_SKIP_REDIS=1 (never under CI).
 */
export function describeWithRedis(name: string, fn: (redis: TestRedis) => void): void {
  const given = process.env.TEST_REDIS_URL || undefined;
  if (!given && !installed()) {
    if (process.env.ALLOW_SKIP_REDIS === '1' && !process.env.CI) {
      describe.skip(`${name} [redis: skipped, redis-server is not installed]`, () => {
        it('runs only against a Redis server', () => undefined);
      });
      return;
    }
    describe(name, () => {
      it('needs redis-server', () => {
        throw new Error(
          'redis-server is not installed: run "apt-get install -y redis-server", or set ' +
            'TEST_REDIS_URL to a running Redis (ALLOW_SKIP_REDIS=1 skips these suites locally).',
        );
      });
    });
    return;
  }

  suiteCount += 1;
  const keyPrefix = `test-${process.pid}-${suiteCount}-${randomBytes(4).toString('hex')}:`;
  let url: string | undefined = given;
  let child: ChildProcess | undefined;

  const handle: TestRedis = {
    get url() {
      if (!url) throw new Error('the test Redis runs only inside tests and hooks');
      return url;
    },
    keyPrefix,
  };

  describe(`${name} [redis]`, () => {
    beforeAll(async () => {
      if (given) return;
      // Another process may take the picked port before the server does: pick again.
      for (let attempt = 1; ; attempt += 1) {
        const port = await freePort();
        try {
          child = await startServer(port);
          url = `redis://127.0.0.1:${port}`;
          break;
        } catch (error) {
          if (attempt === 3) throw error;
        }
      }
    });
    afterAll(() => stopServer(child));

    fn(handle);
  });
}
