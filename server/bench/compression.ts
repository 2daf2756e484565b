import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { buildCentralApp } from '../central/app';
import { DevSmsSender } from '../central/sms';
import { issueFarmToken } from '../core/farm-token';
import { PictureStore, picturesRoot } from '../core/pictures';
import { loadSettings } from '../core/settings';
import { openServiceDatabase } from '../database';
import { buildFarmApp } from '../farm/app';
import { seedBenchFarmer } from '../farm/bench-data';
import { seedDemoIfEmpty } from '../seed';

// npx tsx server/bench/compression.ts: what each brotli and gzip level costs and saves on the
// services' real replies (the demo catalogue and news, a farmer of 200 lands and 2,000 expenses),
// to choose the levels of dynamic and of kept replies. Prints, per reply and level, the size
// after compression and the CPU time of one compression (the median of COMPRESSION_ROUNDS, 200).

const ROUNDS = Number(process.env.COMPRESSION_ROUNDS || 200);

const LEVELS: { name: string; compress: (bytes: Buffer) => Buffer }[] = [
  ...[1, 4, 6, 9].map((level) => ({
    name: `gzip ${level}`,
    compress: (bytes: Buffer) => gzipSync(bytes, { level }),
  })),
  ...[1, 4, 5, 6, 9, 11].map((quality) => ({
    name: `br ${quality}`,
    compress: (bytes: Buffer) =>
      brotliCompressSync(bytes, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: quality,
          [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
        },
      }),
  })),
];

function medianMicros(work: () => void): number {
  const times: number[] = [];
  for (let round = 0; round < ROUNDS; round += 1) {
    const from = process.hrtime.bigint();
    work();
    times.push(Number(process.hrtime.bigint() - from) / 1000);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)];
}

async function main(): Promise<void> {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'farmer-compression-'));
  const settings = loadSettings({
    DATA_DIR: dataDir,
    SMS_SENDER: 'dev',
    NODE_ENV: 'development',
    LOG_LEVEL: 'silent',
  });
  const db = await openServiceDatabase(settings);
  const pictures = new PictureStore(picturesRoot(dataDir));
  await seedDemoIfEmpty(db, pictures);
  const outbox = new DevSmsSender();
  const central = await buildCentralApp({
    settings,
    db,
    pictures,
    smsSender: outbox,
    logger: false,
  });
  const farm = await buildFarmApp({ settings, db, pictures, logger: false });
  const mobile = '09420000777';
  const sent = await central.inject({
    method: 'POST',
    url: '/user/sendOTP',
    payload: { mobileNo: mobile },
  });
  const verified = await central.inject({
    method: 'POST',
    url: '/user/verifyMobileOTP',
    payload: { mobile, transID: sent.json().data.transID, code: outbox.lastCode(mobile) },
  });
  const { token, user } = verified.json().data as { token: string; user: { id: string } };
  const heavy = await seedBenchFarmer(db, user.id, { lands: 200, expenses: 2000 });
  const farmToken = issueFarmToken(settings.farmTokenSecret, user.id);

  const replies = [
    { name: 'list_home', app: central, url: '/mobileapp/list_home', auth: token },
    { name: 'list_zay', app: central, url: '/mobileapp/list_zay', auth: token },
    { name: 'news', app: central, url: '/mobileapp/news', auth: token },
    { name: 'categorylist', app: central, url: '/mobileapp/categorylist', auth: token },
    { name: 'landlist (200)', app: farm, url: `/api/landlist?userid=${user.id}`, auth: farmToken },
    {
      name: `expenselist (${heavy.cropExpenses})`,
      app: farm,
      url: `/api/expenselist?crop_uniq_idx=${heavy.cropUniqIdx}`,
      auth: farmToken,
    },
  ];
  console.log(`Node ${process.version}, median of ${ROUNDS} compressions, load ${os.loadavg()}\n`);
  console.log(
    ['reply'.padEnd(20), 'bytes'.padStart(8), ...LEVELS.map(({ name }) => name.padStart(16))].join(
      ' ',
    ),
  );
  for (const item of replies) {
    const response = await item.app.inject({
      method: 'GET',
      url: item.url,
      headers: { auth: item.auth },
    });
    const body = response.rawPayload;
    const cells = LEVELS.map(({ compress }) => {
      const size = compress(body).length;
      const micros = medianMicros(() => compress(body));
      return `${size} ${Math.round(micros)} µs`.padStart(16);
    });
    console.log([item.name.padEnd(20), String(body.length).padStart(8), ...cells].join(' '));
  }
  console.log('\nEach cell: bytes after compression, CPU time of one compression.');
  await central.close();
  await farm.close();
  await db.destroy();
  rmSync(dataDir, { recursive: true, force: true });
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
