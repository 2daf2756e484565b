import type { Db } from '../core/database';
import type { Settings } from '../core/settings';
import type { ServiceInstance } from '../core/service';
import type { TestDatabase } from '../core/test-support';
import { buildCentralApp } from './app';

// Builders shared by the central service's tests: an app on the suite's
// database with a settable clock, and a signed-in user.

export interface TestClock {
  now: number;
  advance(ms: number): void;
}

export function testClock(start = Date.UTC(2026, 0, 15, 8, 0, 0)): TestClock {
  return {
    now: start,
    advance(ms) {
      this.now += ms;
    },
  };
}

export async function centralTestApp(
  database: TestDatabase,
  clock: TestClock = testClock(),
  settings: Partial<Settings> = {},
): Promise<ServiceInstance> {
  const app = await buildCentralApp({
    settings: { ...database.settings, ...settings },
    db: database.db,
    logger: false,
    now: () => clock.now,
  });
  await app.ready();
  return app;
}

export interface SignedIn {
  token: string;
  userId: string;
  mobile: string;
}

let nextNumber = 0;

/** A new number each call, so suites sharing a database do not meet. */
export function freshMobile(): string {
  nextNumber += 1;
  return `09${String(700000000 + ((process.pid * 1000 + nextNumber) % 99999999)).padStart(9, '0')}`;
}

export async function sendCode(
  app: ServiceInstance,
  mobile: string,
): Promise<{ transID: string; code: string }> {
  const sent = await app.inject({
    method: 'POST',
    url: '/user/sendOTP',
    payload: { mobileNo: mobile },
  });
  if (sent.statusCode !== 200) throw new Error(`sendOTP answered ${sent.statusCode}: ${sent.body}`);
  const outbox = await app.inject({ method: 'GET', url: `/dev/outbox/${mobile}` });
  return { transID: sent.json().data.transID, code: outbox.json().data.code };
}

export async function signIn(
  app: ServiceInstance,
  mobile = freshMobile(),
  name = 'ဦးမောင်မောင်',
): Promise<SignedIn> {
  const { transID, code } = await sendCode(app, mobile);
  const verified = await app.inject({
    method: 'POST',
    url: '/user/verifyMobileOTP',
    payload: { mobile, code, transID },
  });
  if (verified.statusCode !== 200)
    throw new Error(`verifyMobileOTP answered ${verified.statusCode}: ${verified.body}`);
  const { token, user } = verified.json().data;
  if (name) {
    await app.inject({
      method: 'POST',
      url: '/user/register',
      headers: { auth: token },
      payload: { userid: user.id, name },
    });
  }
  return { token, userId: user.id, mobile };
}

/** A few products for order and search tests. */
export async function seedProducts(db: Db): Promise<void> {
  await db
    .insertInto('categories')
    .values({ code: 'T-FERT', name: 'မြေဩဇာ', photo: null, sort_order: 1 })
    .onConflict((oc) => oc.column('code').doNothing())
    .execute();
  const products = [
    { code: 'T-UREA', name: 'ယူရီးယား မြေဩဇာ', price: 45000, description: 'Urea fertiliser 50 kg' },
    { code: 'T-SEED', name: 'စပါးမျိုး', price: 1500.5, description: 'Rice seed, 1 kg' },
    { code: 'T-SLASH', name: 'A/B ?test', price: 100, description: 'odd name' },
  ];
  for (const [index, product] of products.entries()) {
    await db
      .insertInto('products')
      .values({
        ...product,
        photo: null,
        remark: null,
        category_code: 'T-FERT',
        search_text: `${product.name}\n${product.description}`.toLowerCase(),
        sort_order: index,
      })
      .onConflict((oc) => oc.column('code').doNothing())
      .execute();
  }
}
