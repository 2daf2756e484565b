import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import { ListObjectsV2Command, S3Client } from '@aws-sdk/client-s3';
import pg from 'pg';
import { addOperator } from './central/operator/add';
import { PICTURE_FOLDERS as CENTRAL_FOLDERS } from './central/pictures';
import { SEND_REQUESTS_PER_ADDRESS_PER_MINUTE } from './central/routes/signin';
import type { Db } from './core/database';
import { loadSettings } from './core/settings';
import { describeWithRedis } from './core/test-redis';
import { S3_TEST_KEYS, type S3TestServer, startS3Server } from './core/s3-test-server';
import { multipartBody, samplePicture } from './core/test-support';
import { openServiceDatabase } from './database';
import { PICTURE_FOLDERS as FARM_FOLDERS } from './farm/repositories/pictures';
import { landBody, seedLocations } from './farm/test-fixtures';
import { type ServicesProcess, startServicesProcess } from './services-process';

// Two processes of each service, started as an operator starts them (`npm run server` with
// SERVICES), on one database, one Redis and one S3-compatible store (s3rver): whatever one of
// them does, the others see. On PostgreSQL when TEST_DATABASE_URL is set (always under CI), each
// process with a data folder of its own; otherwise, on a local run, on one SQLite file in a
// data folder the four share.

// The SDK's notice that its later releases want Node 22 says nothing about this test.
process.env.AWS_SDK_JS_NODE_VERSION_SUPPORT_WARNING_DISABLED ??= 'true';

const LIMITS = { OTP_SENDS_PER_NUMBER: '2', OTP_SENDS_PER_ADDRESS: '3' };
const FARM_TOKEN_SECRET = `processes-${randomBytes(16).toString('hex')}`;
const START_MS = 60_000;

interface Shared {
  databaseUrl?: string;
  /** Shared by the processes on SQLite only: the database file is in it. */
  dataDir?: string;
  /** Drops the database made for the suite. */
  drop(): Promise<void>;
}

async function adminQuery(serverUrl: string, text: string): Promise<void> {
  const client = new pg.Client({ connectionString: serverUrl });
  await client.connect();
  try {
    await client.query(text);
  } finally {
    await client.end();
  }
}

/** A fresh PostgreSQL database of the suite's own on TEST_DATABASE_URL's server, or none. */
async function sharedDatabase(): Promise<Shared> {
  const server = process.env.TEST_DATABASE_URL;
  if (!server) {
    const dataDir = mkdtempSync(path.join(os.tmpdir(), 'farmer-processes-'));
    return { dataDir, drop: async () => rmSync(dataDir, { recursive: true, force: true }) };
  }
  const name = `processes_${process.pid}_${randomBytes(4).toString('hex')}`;
  await adminQuery(server, `CREATE DATABASE ${name}`);
  const url = new URL(server);
  url.pathname = `/${name}`;
  return {
    databaseUrl: url.toString(),
    drop: () => adminQuery(server, `DROP DATABASE IF EXISTS ${name} WITH (FORCE)`),
  };
}

const databaseKind = process.env.TEST_DATABASE_URL
  ? 'postgresql'
  : 'sqlite: TEST_DATABASE_URL is not set';

let nextAddress = 0;
/** A client address of each test's own, as the proxy forwards it. */
function freshAddress(): string {
  nextAddress += 1;
  return `10.77.${process.pid % 250}.${nextAddress}`;
}

let nextNumber = 0;
function freshMobile(): string {
  nextNumber += 1;
  return `0942${String((process.pid % 1000) * 1000 + nextNumber).padStart(7, '0')}`;
}

interface Call {
  method?: 'GET' | 'POST';
  body?: unknown;
  headers?: Record<string, string>;
  from?: string;
}

async function call(base: string, route: string, options: Call = {}) {
  const headers: Record<string, string> = {
    'x-forwarded-for': options.from ?? '10.76.0.1',
    ...options.headers,
  };
  let body: string | Uint8Array | undefined;
  if (Buffer.isBuffer(options.body)) body = new Uint8Array(options.body);
  else if (options.body !== undefined) {
    headers['content-type'] = 'application/json';
    body = JSON.stringify(options.body);
  }
  const response = await fetch(`${base}${route}`, {
    method: options.method ?? (body === undefined ? 'GET' : 'POST'),
    headers,
    body,
  });
  const bytes = Buffer.from(await response.arrayBuffer());
  const json = <T = { data: Record<string, unknown> }>() => JSON.parse(bytes.toString()) as T;
  return { status: response.status, headers: response.headers, bytes, json };
}

/** Asks until the answer is true, every few milliseconds for at most `withinMs`. */
async function within(withinMs: number, check: () => Promise<boolean>): Promise<boolean> {
  const until = Date.now() + withinMs;
  for (;;) {
    if (await check()) return true;
    if (Date.now() >= until) return false;
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

describeWithRedis(`two processes of each service [${databaseKind}]`, (redis) => {
  let shared: Shared;
  let db: Db;
  let objects: S3TestServer;
  let inspector: S3Client;
  let bucket: string;
  const STORE_PREFIX = `processes-${process.pid}/`;
  const started: ServicesProcess[] = [];
  let central: [string, string];
  let farm: [string, string];

  beforeAll(async () => {
    if (process.env.CI && !process.env.TEST_DATABASE_URL)
      throw new Error('Under CI these processes run on PostgreSQL: set TEST_DATABASE_URL.');
    shared = await sharedDatabase();
    objects = await startS3Server();
    const store = objects.settings(STORE_PREFIX);
    bucket = store.bucket;
    inspector = new S3Client({
      endpoint: objects.endpoint,
      region: store.region,
      forcePathStyle: true,
      credentials: S3_TEST_KEYS,
    });
    const env: Record<string, string> = {
      DATABASE_URL: shared.databaseUrl ?? '',
      ...(shared.dataDir && { DATA_DIR: shared.dataDir }),
      PICTURE_STORE: `s3://${store.bucket}/${STORE_PREFIX}`,
      S3_ENDPOINT: objects.endpoint,
      S3_REGION: store.region,
      S3_ACCESS_KEY_ID: S3_TEST_KEYS.accessKeyId,
      S3_SECRET_ACCESS_KEY: S3_TEST_KEYS.secretAccessKey,
      S3_FORCE_PATH_STYLE: 'true',
      FARM_TOKEN_SECRET,
      REDIS_URL: redis.url,
      REDIS_KEY_PREFIX: redis.keyPrefix,
      // The client addresses come from the forwarded header, as behind the proxy.
      TRUST_PROXY: 'true',
      ...LIMITS,
    };
    // On PostgreSQL the four start at once on the empty database, as a deployment's do, and
    // their migrations wait for each other; processes on one SQLite file must not migrate it at
    // the same moment, so the first one starts alone there.
    const services = ['central', 'central', 'farm', 'farm'];
    const start = (service: string) =>
      startServicesProcess({ ...env, SERVICES: service }, START_MS);
    const starting = shared.databaseUrl ? [] : [start(services.shift()!)];
    if (starting.length > 0) await Promise.allSettled(starting);
    starting.push(...services.map(start));
    const results = await Promise.allSettled(starting);
    for (const result of results) if (result.status === 'fulfilled') started.push(result.value);
    const failed = results.find((result) => result.status === 'rejected');
    if (failed) throw failed.reason;
    // On PostgreSQL the folder only has to exist: the first process's will do.
    db = await openServiceDatabase(
      loadSettings({ ...env, DATA_DIR: shared.dataDir ?? started[0].dataDir }),
    );
    await seedLocations(db);
    central = [started[0].centralUrl, started[1].centralUrl];
    farm = [started[2].farmUrl, started[3].farmUrl];
  }, START_MS + 10_000);

  afterAll(async () => {
    await Promise.all(started.map((child) => child.dispose()));
    await db?.destroy();
    await shared?.drop();
    inspector?.destroy();
    await objects?.close();
  });

  const sendCode = (base: string, mobileNo: string, from: string) =>
    call(base, '/user/sendOTP', { body: { mobileNo }, from });

  /** Sends the code through one process and confirms it through another. */
  async function signIn(sendThrough: string, confirmThrough: string, from = freshAddress()) {
    const mobile = freshMobile();
    const sent = await sendCode(sendThrough, mobile, from);
    expect(sent.status).toBe(200);
    // The development outbox is the sending process's own.
    const outbox = await call(sendThrough, `/dev/outbox/${mobile}`);
    const confirmed = await call(confirmThrough, '/user/verifyMobileOTP', {
      body: { mobile, code: outbox.json().data.code, transID: sent.json().data.transID },
      from,
    });
    return { mobile, confirmed };
  }

  let operatorCount = 0;
  /** An operator's bearer header, signed in through this process, its first password changed. */
  async function operatorOn(base: string): Promise<{ authorization: string }> {
    operatorCount += 1;
    const operator = await addOperator(
      db,
      {
        username: `ops${process.pid}x${operatorCount}`,
        name: 'Operator',
        roles: ['orders', 'news'],
      },
      Date.now(),
    );
    const signedIn = await call(base, '/operator/signin', {
      body: { username: operator.username, password: operator.oneTimePassword },
    });
    expect(signedIn.status).toBe(200);
    const bearer = { authorization: `Bearer ${signedIn.json<{ token: string }>().token}` };
    const changed = await call(base, '/operator/password', {
      body: { current: operator.oneTimePassword, next: 'a new password for the test' },
      headers: bearer,
    });
    expect(changed.status).toBe(204);
    return bearer;
  }

  it('confirms through one process a code sent through the other', async () => {
    const { confirmed } = await signIn(central[0], central[1]);
    expect(confirmed.status).toBe(200);
    const { token } = confirmed.json().data as { token: string };
    for (const base of central)
      expect(
        (await call(base, '/mobileapp/getVORNToken', { headers: { auth: token } })).status,
      ).toBe(200);
  });

  it('counts the codes sent to one number once across both', async () => {
    const mobile = freshMobile();
    const from = freshAddress();
    const statuses = [];
    for (const base of [central[0], central[1], central[0]])
      statuses.push((await sendCode(base, mobile, from)).status);
    expect(statuses).toEqual([200, 200, 429]);
  });

  it('counts the codes asked for from one address once across both', async () => {
    const from = freshAddress();
    const statuses = [];
    for (let index = 0; index < 4; index += 1)
      statuses.push((await sendCode(central[index % 2], freshMobile(), from)).status);
    expect(statuses).toEqual([200, 200, 200, 429]);
  });

  it('counts the sign-in requests of one address once across both, before they are read', async () => {
    const from = freshAddress();
    const statuses = new Set<number>();
    for (let index = 0; index < SEND_REQUESTS_PER_ADDRESS_PER_MINUTE; index += 1)
      statuses.add((await sendCode(central[index % 2], 'not a number', from)).status);
    expect([...statuses]).toEqual([400]);
    const beyond = await Promise.all(central.map((base) => sendCode(base, freshMobile(), from)));
    expect(beyond.map((answer) => answer.status)).toEqual([429, 429]);
  });

  it('refuses on the other process, within a second, a session an operator ended', async () => {
    const { confirmed } = await signIn(central[0], central[0]);
    const { token, user } = confirmed.json().data as { token: string; user: { id: string } };
    const seen = async (base: string) =>
      (await call(base, '/mobileapp/getVORNToken', { headers: { auth: token } })).status;
    // The other process now keeps the session in its cache.
    expect(await seen(central[1])).toBe(200);

    const bearer = await operatorOn(central[0]);
    const ended = await call(central[0], `/operator/farmers/${user.id}/end-sessions`, {
      method: 'POST',
      headers: bearer,
    });
    expect(ended.status).toBe(204);

    expect(await within(1000, async () => (await seen(central[1])) === 401)).toBe(true);
    expect(await seen(central[0])).toBe(401);
  });

  it('shows a picture uploaded through one process, with its thumbnail, on the other', async () => {
    const { confirmed } = await signIn(central[1], central[0]);
    const { token } = confirmed.json().data as { token: string };
    const form = multipartBody(await samplePicture('png', 640, 480));
    const uploaded = await call(central[0], '/user/uploadProfilePhoto', {
      method: 'POST',
      body: form.payload,
      headers: { ...form.headers, auth: token },
    });
    expect(uploaded.status).toBe(200);
    const name = uploaded.json().data.detail as string;
    expect(await storedNames(CENTRAL_FOLDERS.profile)).toContain(name);
    expect(await storedNames(`${CENTRAL_FOLDERS.profile}/thumbs`)).toContain(`${name}.jpg`);

    const thumbs = await Promise.all(
      central.map((base) =>
        call(base, `/user/getUserProfilePhotoThumb?imageName=${name}`, {
          headers: { auth: token },
        }),
      ),
    );
    for (const thumb of thumbs) {
      expect(thumb.status).toBe(200);
      expect(thumb.headers.get('content-type')).toBe('image/jpeg');
    }
    expect(thumbs[1].bytes.equals(thumbs[0].bytes)).toBe(true);
  });

  it('serves a news picture uploaded through one process, and its thumbnail, on the other', async () => {
    const form = multipartBody(await samplePicture('jpeg', 900, 600), {
      field: 'file',
      filename: 'news.jpg',
      contentType: 'image/jpeg',
    });
    const uploaded = await call(central[1], '/operator/pictures?kind=news', {
      method: 'POST',
      body: form.payload,
      headers: { ...form.headers, ...(await operatorOn(central[1])) },
    });
    expect(uploaded.status).toBe(201);
    const { name } = uploaded.json<{ name: string }>();
    for (const route of ['getImage', 'getImageThumb']) {
      const [here, there] = await Promise.all(
        central.map((base) => call(base, `/mobileapp/${route}?imageType=9&imageName=${name}`)),
      );
      expect([here.status, there.status]).toEqual([200, 200]);
      expect(there.headers.get('content-type')).toBe('image/jpeg');
      expect(there.bytes.equals(here.bytes)).toBe(true);
    }
  });

  it('removes from the store the pictures of a land removed through the other process', async () => {
    const { confirmed } = await signIn(central[0], central[1]);
    const { token } = confirmed.json().data as { token: string };
    const farmToken = (
      await call(central[1], '/mobileapp/getVORNToken', { headers: { auth: token } })
    ).json().data.vorntoken as string;
    const auth = { auth: farmToken };
    const form = multipartBody(await samplePicture('jpeg', 800, 600), {
      filename: 'land.jpg',
      contentType: 'image/jpeg',
    });
    const uploaded = await call(farm[0], '/api/uploadLandPhoto', {
      method: 'POST',
      body: form.payload,
      headers: { ...form.headers, ...auth },
    });
    expect(uploaded.status).toBe(200);
    const photo = uploaded.json().data.detail as string;
    const saved = await call(farm[1], '/api/addLandInfo', {
      body: landBody({ land_photo1: photo }),
      headers: auth,
    });
    expect(saved.status).toBe(200);
    const thumb = await call(farm[1], `/api/getLandThumbnail?imageName=${photo}`, {
      headers: auth,
    });
    expect(thumb.status).toBe(200);
    expect(thumb.headers.get('content-type')).toBe('image/jpeg');
    expect(await storedNames(FARM_FOLDERS.landPhoto)).toContain(photo);

    const removed = await call(farm[0], '/api/removeland', {
      body: { uniq_idx: saved.json().data.uniq_idx },
      headers: auth,
    });
    expect(removed.status).toBe(200);
    expect(await storedNames(FARM_FOLDERS.landPhoto)).not.toContain(photo);
    expect(await storedNames(`${FARM_FOLDERS.landPhoto}/thumbs`)).not.toContain(`${photo}.jpg`);
    const gone = await call(farm[1], `/api/getLandThumbnail?imageName=${photo}`, { headers: auth });
    expect(gone.status).toBe(404);
  });

  it('says both are ready, and names what each checks', async () => {
    for (const base of [...central, ...farm]) {
      const ready = await call(base, '/ready');
      expect(ready.status).toBe(200);
      expect(ready.json().data.checked).toEqual(['database', 'redis', 'pictures']);
    }
  });

  /** The objects right in a folder of the shared picture store. */
  async function storedNames(folder: string): Promise<string[]> {
    const prefix = `${STORE_PREFIX}${folder}/`;
    const listed = await inspector.send(
      new ListObjectsV2Command({ Bucket: bucket, Prefix: prefix, Delimiter: '/' }),
    );
    return (listed.Contents ?? []).map((object) => object.Key!.slice(prefix.length));
  }
});
