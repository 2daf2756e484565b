import { fork } from 'node:child_process';
import autocannon from 'autocannon';
import { startServicesProcess } from '../services-process';

// npx tsx server/bench/hostile-bodies.ts: the p99 latency of the central
// service's health route while SENDERS (6) clients post 1 MB of deeply nested
// JSON to an address that does not exist, one after another as fast as they
// are answered, against the same route without them. SECONDS (10) each.

const SENDERS = Number(process.env.SENDERS || 6);
const SECONDS = Number(process.env.SECONDS || 10);

/** About 1 MB of arrays nested a thousand deep, side by side. */
const NESTED = `[${Array.from({ length: 500 }, () => `${'['.repeat(1000)}${']'.repeat(1000)}`).join(',')}]`;

async function healthUnderLoad(url: string): Promise<autocannon.Result> {
  return autocannon({ url: `${url}/health`, connections: 10, duration: SECONDS });
}

/** The senders, in a process of their own so they do not slow the load generator. */
async function send(url: string): Promise<void> {
  let sending = true;
  process.once('message', () => (sending = false));
  const statuses = new Map<number | string, number>();
  await Promise.all(
    Array.from({ length: SENDERS }, async () => {
      while (sending) {
        const status = await fetch(`${url}/nothing-here`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: NESTED,
        }).then(
          async (response) => {
            await response.arrayBuffer();
            return response.status;
          },
          () => 'no reply',
        );
        statuses.set(status, (statuses.get(status) ?? 0) + 1);
      }
    }),
  );
  process.send!([...statuses].map(([status, n]) => `${n} x ${status}`).join(', '));
}

async function main(): Promise<void> {
  const services = await startServicesProcess();
  try {
    const quiet = await healthUnderLoad(services.centralUrl);
    const senders = fork(__filename, ['send', services.centralUrl], { execArgv: process.execArgv });
    const answered = new Promise<string>((resolve) =>
      senders.once('message', (summary: string) => resolve(summary)),
    );
    const loaded = await healthUnderLoad(services.centralUrl);
    senders.send('stop');
    const summary = await answered;
    console.log(
      `body: ${(NESTED.length / 1024 / 1024).toFixed(2)} MB of JSON nested 1,001 deep, to an unknown path`,
    );
    console.log(
      `health alone: ${Math.round(quiet.requests.average).toLocaleString('en')} req/s, p99 ${quiet.latency.p99} ms`,
    );
    console.log(
      `health beside ${SENDERS} senders: ${Math.round(loaded.requests.average).toLocaleString('en')} req/s, p99 ${loaded.latency.p99} ms; the senders' bodies were answered ${summary}`,
    );
  } finally {
    await services.dispose();
  }
}

if (process.argv[2] === 'send') {
  void send(process.argv[3]);
} else {
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
