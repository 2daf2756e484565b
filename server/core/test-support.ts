import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { deflateSync } from 'node:zlib';
import sharp from 'sharp';
import pg from 'pg';
import { type Db, type Migrations, openDatabase } from './database';
import { loadSettings, type Settings } from './settings';

// Each suite gets its own database: a temporary SQLite file always, and a
// fresh PostgreSQL database when TEST_DATABASE_URL points at a server.

export type DatabaseKind = 'sqlite' | 'postgresql';

export interface TestDatabase {
  readonly kind: DatabaseKind;
  /** The open database; available inside tests and beforeAll/beforeEach hooks. */
  readonly db: Db;
  /** A temporary data folder of this suite (pictures, secrets). */
  readonly dataDir: string;
  /** Settings pointing at this suite's database and data folder. */
  readonly settings: Settings;
}

/**
 * Development settings for tests: dev SMS sender, a fixed farm token secret, the given data folder.
 */
export function testSettings(dataDir: string, overrides: Partial<Settings> = {}): Settings {
  const settings = loadSettings({
    DATA_DIR: dataDir,
    FARM_TOKEN_SECRET: 'test-farm-token-secret-0123456789abcdef',
    SMS_SENDER: 'dev',
    LOG_LEVEL: 'silent',
  });
  return { ...settings, ...overrides };
}

let suiteCount = 0;

async function adminQuery(serverUrl: string, text: string): Promise<void> {
  const client = new pg.Client({ connectionString: serverUrl });
  await client.connect();
  try {
    await client.query(text);
  } finally {
    await client.end();
  }
}

/** Creates an empty database on the server of serverUrl and returns its address. */
async function createTestDatabase(serverUrl: string, name: string): Promise<string> {
  await adminQuery(serverUrl, `CREATE DATABASE ${name}`);
  const url = new URL(serverUrl);
  url.pathname = `/${name}`;
  return url.toString();
}

async function dropTestDatabase(serverUrl: string, name: string): Promise<void> {
  await adminQuery(serverUrl, `DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
}

export type DatabaseSuite = (name: string, fn: (database: TestDatabase) => void) => void;

function variant(
  name: string,
  kind: DatabaseKind,
  databaseUrl: string | undefined,
  migrations: Migrations,
  fn: (database: TestDatabase) => void,
): void {
  describe(`${name} [${kind}]`, () => {
    let db: Db | undefined;
    let dataDir = '';
    let settings: Settings | undefined;
    // A database of its own, not only a schema: test workers run side by side,
    // and the migrator's look at the catalogue must not meet a schema that
    // another worker is dropping. Process id, a counter and random bytes keep
    // the names apart.
    suiteCount += 1;
    const name = `test_${process.pid}_${suiteCount}_${randomBytes(4).toString('hex')}`;
    let suiteUrl: string | undefined;

    const handle: TestDatabase = {
      kind,
      get db() {
        if (!db) throw new Error('the test database is open only inside tests and hooks');
        return db;
      },
      get dataDir() {
        return dataDir;
      },
      get settings() {
        if (!settings) throw new Error('the test settings exist only inside tests and hooks');
        return settings;
      },
    };

    beforeAll(async () => {
      dataDir = mkdtempSync(path.join(os.tmpdir(), 'farmer-test-'));
      if (kind === 'postgresql' && databaseUrl)
        suiteUrl = await createTestDatabase(databaseUrl, name);
      settings = testSettings(dataDir, { databaseUrl: suiteUrl });
      db = await openDatabase({ dataDir, databaseUrl: suiteUrl }, migrations);
    });

    afterAll(async () => {
      await db?.destroy();
      if (suiteUrl && databaseUrl) await dropTestDatabase(databaseUrl, name);
      if (dataDir) rmSync(dataDir, { recursive: true, force: true });
    });

    fn(handle);
  });
}

/**
 * A suite runner over a database with these migrations: each suite runs on a
 * temporary SQLite database and, when TEST_DATABASE_URL is set, once more on
 * PostgreSQL in a database of its own.
 */
export function describeEachDatabaseWith(migrations: Migrations): DatabaseSuite {
  return (name, fn) => {
    variant(name, 'sqlite', undefined, migrations, fn);
    const url = process.env.TEST_DATABASE_URL;
    if (url) {
      variant(name, 'postgresql', url, migrations, fn);
    } else {
      describe.skip(`${name} [postgresql: skipped, TEST_DATABASE_URL is not set]`, () => {
        it('runs only against a PostgreSQL server', () => undefined);
      });
    }
  };
}

/** A small real picture of the given format, for upload tests. */
export async function samplePicture(
  format: 'png' | 'jpeg' = 'png',
  width = 64,
  height = 48,
): Promise<Buffer> {
  const image = sharp({
    create: { width, height, channels: 3, background: { r: 65, g: 142, b: 64 } },
  });
  return format === 'png' ? image.png().toBuffer() : image.jpeg().toBuffer();
}

/** A multipart/form-data body with one file part, for app.inject. */
export function multipartBody(
  bytes: Buffer,
  options: { field?: string; filename?: string; contentType?: string } = {},
): { payload: Buffer; headers: Record<string, string> } {
  const boundary = `----test${randomBytes(8).toString('hex')}`;
  const head = Buffer.from(
    `--${boundary}\r\nContent-Disposition: form-data; name="${options.field ?? 'image'}"; filename="${options.filename ?? 'photo.png'}"\r\n` +
      `Content-Type: ${options.contentType ?? 'image/png'}\r\n\r\n`,
  );
  const tail = Buffer.from(`\r\n--${boundary}--\r\n`);
  return {
    payload: Buffer.concat([head, bytes, tail]),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  };
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Buffer): number {
  let crc = 0xffffffff;
  for (const byte of bytes) crc = CRC_TABLE[(crc ^ byte) & 0xff] ^ (crc >>> 8);
  return (crc ^ 0xffffffff) >>> 0;
}

function pngChunk(type: string, data: Buffer): Buffer {
  const typed = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(typed));
  return Buffer.concat([length, typed, crc]);
}

export interface PngHeader {
  width: number;
  height: number;
  /** 8 or 16. */
  bitsPerSample: number;
  /** 2 RGB, 6 RGBA. */
  colourType: 2 | 6;
}

/**
 * A PNG file of this header around already deflated scanlines, which may hold fewer rows than it
 * declares.
 */
export function pngFile(header: PngHeader, deflatedRows: Buffer): Buffer {
  const fields = Buffer.alloc(13);
  fields.writeUInt32BE(header.width, 0);
  fields.writeUInt32BE(header.height, 4);
  fields[8] = header.bitsPerSample;
  fields[9] = header.colourType;
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  return Buffer.concat([
    signature,
    pngChunk('IHDR', fields),
    pngChunk('IDAT', deflatedRows),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
}

/** A PNG that declares this header and carries at most `rows` scanlines of zeros. */
export function declaredPng(header: PngHeader, rows = header.height): Buffer {
  const rowBytes =
    1 + (header.width * (header.colourType === 6 ? 4 : 3) * header.bitsPerSample) / 8;
  return pngFile(header, deflateSync(Buffer.alloc(rowBytes * Math.min(rows, header.height))));
}
