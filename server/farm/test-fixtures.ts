import type { FastifyBaseLogger, LightMyRequestResponse as Response } from 'fastify';
import type { Db } from '../core/database';
import { issueFarmToken } from '../core/farm-token';
import { openPictureStore, type PictureStore } from '../core/pictures';
import type { Settings } from '../core/settings';
import type { TestDatabase } from '../core/test-support';
import { seedFarmTypes } from '../seed/farm';
import { buildFarmApp } from './app';

// What the farm tests share: a tiny location tree, the type lists, an app on
// the suite's database and a way to call it as a given farmer.

export const PLACES = {
  first: { district: 'TD01', township: 'TT01', village_tract: 'TVT01', village: 'TV01' },
  second: { district: 'TD02', township: 'TT02', village_tract: 'TVT02', village: 'TV02' },
} as const;

export async function seedLocations(db: Db): Promise<void> {
  await db
    .insertInto('districts')
    .values([
      { code: 'TD01', region_code: 'MMR014', name_mm: 'တောင်ကြီးခရိုင်', sort_order: 1 },
      { code: 'TD02', region_code: 'MMR014', name_mm: 'တောင်ကြီးခရိုင် ၂', sort_order: 2 },
    ])
    .execute();
  await db
    .insertInto('townships')
    .values([
      { code: 'TT01', district_code: 'TD01', name_mm: 'ကလောမြို့နယ်', sort_order: 1 },
      { code: 'TT02', district_code: 'TD02', name_mm: 'ပင်းတယမြို့နယ်', sort_order: 1 },
    ])
    .execute();
  await db
    .insertInto('village_tracts')
    .values([
      { code: 'TVT01', township_code: 'TT01', name_mm: 'အောင်ပန်းကျေးရွာအုပ်စု', sort_order: 1 },
      { code: 'TVT02', township_code: 'TT02', name_mm: 'ပင်းတယကျေးရွာအုပ်စု', sort_order: 1 },
    ])
    .execute();
  await db
    .insertInto('villages')
    .values([
      {
        code: 'TV01',
        village_tract_code: 'TVT01',
        name_mm: 'ရွာသစ်',
        latitude: 20.71,
        longitude: 96.62,
        sort_order: 1,
      },
      {
        code: 'TV02',
        village_tract_code: 'TVT02',
        name_mm: 'ရွာဟောင်း',
        latitude: 20.94,
        longitude: 96.66,
        sort_order: 1,
      },
    ])
    .execute();
}

export interface FarmTestApp {
  app: Awaited<ReturnType<typeof buildFarmApp>>;
  pictures: PictureStore;
  tokenFor(userId: string | number): string;
  /** A JSON request as the app sends it, with `auth` set to the token (omitted when undefined). */
  call(
    token: string | undefined,
    method: 'GET' | 'POST',
    url: string,
    body?: unknown,
  ): Promise<Response>;
}

/**
 * The app on the suite's database; `seed: false` when the locations and types
 * are already there; no log unless a logger is given.
 */
export async function startFarmApp(
  database: TestDatabase,
  options: { seed?: boolean; logger?: FastifyBaseLogger; settings?: Partial<Settings> } = {},
): Promise<FarmTestApp> {
  const settings = { ...database.settings, ...options.settings };
  // The store the settings name: the data folder, or the suite's S3 bucket.
  const pictures = await openPictureStore(settings);
  if (options.seed !== false) {
    await seedLocations(database.db);
    await seedFarmTypes(database.db, pictures);
  }
  const app = await buildFarmApp({
    settings,
    db: database.db,
    pictures,
    logger: options.logger ?? false,
  });
  app.addHook('onClose', () => pictures.close());
  await app.ready();
  return {
    app,
    pictures,
    tokenFor: (userId) => issueFarmToken(database.settings.farmTokenSecret, String(userId)),
    call(token, method, url, body) {
      const headers: Record<string, string> = { 'content-type': 'application/json' };
      if (token !== undefined) headers.auth = token;
      return app.inject({
        method,
        url,
        headers,
        payload: body === undefined ? undefined : JSON.stringify(body),
      });
    },
  };
}

/** A land save body in the key order the form sends. */
export function landBody(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    uniq_idx: '',
    name: 'ချောင်းနားလယ်',
    size: '3.5',
    sizeUnit: 'ACRE',
    landType: 'လယ်မြေ (R)',
    ownerType: 'owner',
    is_registered: 1,
    reg_no: 'REG-12',
    plot_no: '45',
    form7_photo: '',
    form105_photo: '',
    region: 'MMR014',
    ...PLACES.first,
    latitude: 20.71,
    longitude: 96.62,
    land_photo1: '',
    land_photo2: '',
    ...overrides,
  };
}

export function cropBody(
  landUniqIdx: string,
  overrides: Record<string, unknown> = {},
): Record<string, unknown> {
  return {
    uniq_idx: '',
    land_uniq_idx: landUniqIdx,
    start_date: '2026-03-05',
    end_date: '',
    crop_type: 'RICE',
    status: 'စိုက်ပျိုးဆဲ',
    crop_yield: '',
    yield_unit: 'တင်း',
    ...overrides,
  };
}

export function expenseBody(
  cropUniqIdx: string,
  overrides: Record<string, unknown> = {},
): Record<string, unknown> {
  return {
    uniq_idx: '',
    crop_uniq_idx: cropUniqIdx,
    type: 'FERTILISER',
    name: 'ယူရီးယား',
    quantity: '4',
    supplier: 'တောင်ကြီး စိုက်ပျိုးရေး',
    cost: '220000',
    ...overrides,
  };
}
