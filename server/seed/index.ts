import type { Db } from '../core/database';
import type { PictureStore } from '../core/pictures';
import { seedFarmDemo } from './farm';
import { DEMO_USER } from './data';
import { seedCentralDemo } from './central';

export type SeedOutcome = { seeded: true; demoUserId: number } | { seeded: false };

/** True when the database holds neither products nor users: a fresh install. */
export async function isEmpty(db: Db): Promise<boolean> {
  const product = await db.selectFrom('products').select('code').limit(1).executeTakeFirst();
  const user = await db.selectFrom('users').select('id').limit(1).executeTakeFirst();
  return product === undefined && user === undefined;
}

/** Seeds the demo data of both services into an empty database; leaves any other alone. */
export async function seedDemoIfEmpty(db: Db, pictures: PictureStore): Promise<SeedOutcome> {
  if (!(await isEmpty(db))) return { seeded: false };
  const demoUserId = await seedCentralDemo(db, pictures);
  await seedFarmDemo(db, { demoUserId: String(demoUserId), pictures });
  return { seeded: true, demoUserId };
}

export { DEMO_USER };
