import { fork } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import autocannon from 'autocannon';
import { buildCentralApp } from '../central/app';
import { openPictureStore, thumbnailKey } from '../core/pictures';
import { startS3Server } from '../core/s3-test-server';
import { loadSettings, type PictureStoreSettings } from '../core/settings';
import { samplePicture } from '../core/test-support';
import { openServiceDatabase } from '../database';

// npx tsx server/bench/picture-store.ts: thumbnail reads per second from the
// folder store and from an S3-compatible store (s3rver, in a process of its
// own), through /mobileapp/getImageThumb of the central service, also in a
// process of its own, with the load generated here. BENCH_PICTURES (40)
// catalogue pictures, their thumbnails made before the load; BENCH_SECONDS
// (10) per side in BENCH_ROUNDS (3) alternating rounds, BENCH_CONNECTIONS (20).
// s3rver keeps objects as files and is no fast server, so the S3 figure is
// a floor for what a real store on the same network would give; a third
// line loads s3rver alone with the same thumbnails, as the ceiling it sets.

// The SDK's notice that its later releases want Node 22 is no figure.
process.env.AWS_SDK_JS_NODE_VERSION_SUPPORT_WARNING_DISABLED ??= 'true';

const PICTURES = Number(process.env.BENCH_PICTURES || 40);
const SECONDS = Number(process.env.BENCH_SECONDS || 10);
const ROUNDS = Number(process.env.BENCH_ROUNDS || 3);
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS || 20);

type Message = { kind: 'listening'; url: string } | { kind: 's3'; settings: string };

const pictureName = (index: number) => `bench-p${String(index).padStart(3, '0')}.jpg`;

/** In a child: the central service on the given store, its catalogue pictures saved. */
async function serve(store: PictureStoreSettings): Promise<void> {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'farmer-picture-bench-'));
  const settings = {
    ...loadSettings({ DATA_DIR: dataDir, SMS_SENDER: 'dev', LOG_LEVEL: 'silent' }),
    pictureStore: store,
  };
  const db = await openServiceDatabase(settings);
  const pictures = await openPictureStore(settings);
  for (let index = 0; index < PICTURES; index += 1) {
    // Of the size a phone sends, each a little different.
    const bytes = await samplePicture('jpeg', 1600 + index, 1200);
    await pictures.saveAs('catalogue', pictureName(index), bytes);
  }
  const app = await buildCentralApp({ settings, db, pictures, logger: false });
  const url = await app.listen({ host: '127.0.0.1', port: 0 });
  process.send?.({ kind: 'listening', url } satisfies Message);
  process.on('disconnect', () => {
    void app
      .close()
      .then(() => pictures.close())
      .then(() => db.destroy())
      .finally(() => {
        rmSync(dataDir, { recursive: true, force: true });
        process.exit(0);
      });
  });
}

/** In a child: s3rver, until the bench lets go. */
async function serveS3(): Promise<void> {
  const server = await startS3Server();
  process.send?.({
    kind: 's3',
    settings: JSON.stringify(server.settings('bench/')),
  } satisfies Message);
  process.on('disconnect', () => {
    void server.close().finally(() => process.exit(0));
  });
}

function child(args: string[]) {
  const forked = fork(__filename, args, { execArgv: process.execArgv, stdio: 'inherit' });
  const first = new Promise<Message>((resolve, reject) => {
    forked.once('message', (message: Message) => resolve(message));
    forked.once('exit', (code) => reject(new Error(`a bench process exited (${code})`)));
  });
  return { forked, first };
}

async function stop(forked: ReturnType<typeof fork>): Promise<void> {
  const exited = new Promise((resolve) => forked.once('exit', resolve));
  forked.disconnect();
  await exited;
}

const thumbnailPath = (name: string) => `/mobileapp/getImageThumb?imageType=10&imageName=${name}`;

async function load(
  url: string,
  seconds: number,
  pathOf: (name: string) => string = thumbnailPath,
): Promise<autocannon.Result> {
  return autocannon({
    url,
    connections: CONNECTIONS,
    duration: seconds,
    requests: Array.from({ length: PICTURES }, (_, index) => ({
      method: 'GET' as const,
      path: pathOf(pictureName(index)),
    })),
  });
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1];

async function main(): Promise<void> {
  const s3Server = child(['s3']);
  const s3Message = await s3Server.first;
  if (s3Message.kind !== 's3') throw new Error('the S3 server did not start');
  const sides: { name: string; store: PictureStoreSettings }[] = [
    { name: 'folder', store: { kind: 'folder' } },
    { name: 's3 (s3rver)', store: JSON.parse(s3Message.settings) as PictureStoreSettings },
  ];
  const services = [];
  for (const side of sides) {
    const service = child(['serve', JSON.stringify(side.store)]);
    const message = await service.first;
    if (message.kind !== 'listening') throw new Error('the service did not start');
    // Every thumbnail made once, so the load reads kept ones.
    await load(message.url, 1);
    services.push({ ...side, ...service, url: message.url, pathOf: thumbnailPath });
  }
  // The same thumbnails asked of the store itself (s3rver lets anyone read): its own ceiling.
  const s3 = sides[1].store as Extract<PictureStoreSettings, { kind: 's3' }>;
  services.push({
    name: 's3rver alone',
    url: s3.endpoint!,
    pathOf: (name: string) => `/${s3.bucket}/${s3.prefix}${thumbnailKey('catalogue', name)}`,
  });
  const figures = new Map<string, { rps: number[]; p99: number[]; errors: number }>();
  for (let round = 0; round < ROUNDS; round += 1) {
    for (const service of services) {
      const result = await load(service.url, SECONDS, service.pathOf);
      const kept = figures.get(service.name) ?? { rps: [], p99: [], errors: 0 };
      kept.rps.push(result.requests.average);
      kept.p99.push(result.latency.p99);
      kept.errors += result.errors + result.non2xx;
      figures.set(service.name, kept);
    }
  }
  console.log(
    `thumbnail reads, ${PICTURES} pictures, ${CONNECTIONS} connections, median of ${ROUNDS} × ${SECONDS} s`,
  );
  for (const [name, { rps, p99, errors }] of figures) {
    console.log(
      `${name.padEnd(12)} ${median(rps).toFixed(0).padStart(7)} req/s   p99 ${median(p99)} ms   errors ${errors}   (rounds: ${rps.map((each) => each.toFixed(0)).join(', ')})`,
    );
  }
  const [folder, bucket, alone] = [...figures.values()].map(({ rps }) => median(rps));
  console.log(
    `s3 / folder: ${(bucket / folder).toFixed(2)}, s3 / s3rver alone: ${(bucket / alone).toFixed(2)}`,
  );
  for (const service of services) if ('forked' in service) await stop(service.forked);
  await stop(s3Server.forked);
}

const [role, store] = process.argv.slice(2);
const running =
  role === 'serve'
    ? serve(JSON.parse(store) as PictureStoreSettings)
    : role === 's3'
      ? serveS3()
      : main();
running.catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
