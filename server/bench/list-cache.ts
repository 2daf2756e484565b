import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { issueFarmToken } from '../core/farm-token';
import { PictureStore, picturesRoot } from '../core/pictures';
import { loadSettings } from '../core/settings';
import { openServiceDatabase } from '../database';
import { buildFarmApp } from '../farm/app';
import { seedBenchFarmer } from '../farm/bench-data';
import { seedDemoIfEmpty } from '../seed';

// npx tsx server/bench/list-cache.ts: the memory the farm list cache really
// holds against the bytes it counts. LIST_FARMERS (3,000) small farmers each
// ask for their land list, the crop list of each land and the expense list of
// each crop, as the app does, so the cached replies are allocated between the
// requests' own buffers as in a running service. Held memory is heap plus
// external memory after a full collection, with the cache filled, minus the
// same with the cache emptied. Then LIST_REMOVALS (500) farmers remove a land,
// and the entries left behind are counted.

const FARMERS = Number(process.env.LIST_FARMERS || 3000);
const REMOVALS = Math.min(FARMERS, Number(process.env.LIST_REMOVALS || 500));

setFlagsFromString('--expose-gc');
const collectGarbage = runInNewContext('gc') as () => void;

function heldBytes(): number {
  for (let round = 0; round < 3; round += 1) collectGarbage();
  const usage = process.memoryUsage();
  return usage.heapUsed + usage.external;
}

const mb = (bytes: number) => (bytes / 1024 / 1024).toFixed(1);

async function main(): Promise<void> {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'farmer-list-cache-'));
  const settings = loadSettings({
    DATA_DIR: dataDir,
    SMS_SENDER: 'dev',
    NODE_ENV: 'development',
    LOG_LEVEL: 'silent',
  });
  const db = await openServiceDatabase(settings);
  const pictures = new PictureStore(picturesRoot(dataDir));
  await seedDemoIfEmpty(db, pictures);
  for (let farmer = 1; farmer <= FARMERS; farmer += 1) {
    // Two to four lands, a few expenses: the common farmer, whose lists are small.
    await seedBenchFarmer(db, 10_000 + farmer, {
      lands: 2 + (farmer % 3),
      expenses: 3 + (farmer % 5),
      firstCropExpenses: 2,
    });
  }
  const app = await buildFarmApp({ settings, db, pictures, logger: false });
  await app.ready();

  const get = async (token: string, url: string) => {
    const reply = await app.inject({ method: 'GET', url, headers: { auth: token } });
    if (reply.statusCode !== 200) throw new Error(`${url} answered ${reply.statusCode}`);
    return reply.json().data.list as { uniq_idx: string }[];
  };
  const tokens = Array.from({ length: FARMERS }, (_, index) =>
    issueFarmToken(settings.farmTokenSecret, String(10_001 + index)),
  );
  const firstLands: string[] = [];
  const readAll = async () => {
    for (const token of tokens) {
      const lands = await get(token, '/api/landlist');
      firstLands.push(lands[0].uniq_idx);
      for (const land of lands) {
        for (const crop of await get(token, `/api/croplist?land_uniq_idx=${land.uniq_idx}`)) {
          await get(token, `/api/expenselist?crop_uniq_idx=${crop.uniq_idx}`);
        }
      }
    }
  };

  // One farmer first, so the routes' compiled serializers are not counted.
  await get(tokens[0], '/api/landlist');
  await readAll();
  const filled = heldBytes();
  const counted = app.farmLists.size;
  app.farmLists.clear();
  const emptied = heldBytes();
  const held = filled - emptied;
  console.log(`${counted.entries} cached replies of ${FARMERS} farmers`);
  console.log(
    `counted ${mb(counted.bytes)} MB, held ${mb(held)} MB (heap + external), held / counted ${(held / counted.bytes).toFixed(2)}`,
  );

  firstLands.length = 0;
  await readAll();
  const before = app.farmLists.size.entries;
  for (let index = 0; index < REMOVALS; index += 1) {
    const reply = await app.inject({
      method: 'POST',
      url: '/api/removeland',
      headers: { auth: tokens[index] },
      payload: { uniq_idx: firstLands[index] },
    });
    if (reply.statusCode !== 200) throw new Error(`removeland answered ${reply.statusCode}`);
  }
  const after = app.farmLists.size.entries;
  console.log(
    `${REMOVALS} farmers removed a land: cached replies ${before} before, ${after} after (${before - after} left)`,
  );

  await app.close();
  await db.destroy();
  rmSync(dataDir, { recursive: true, force: true });
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
