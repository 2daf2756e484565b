import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  rmSync,
  statSync,
  utimesSync,
  writeFileSync,
} from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import {
  HeadObjectCommand,
  ListObjectsV2Command,
  PutObjectCommand,
  S3Client,
} from '@aws-sdk/client-s3';
import type { DecodeQueue } from './decode-queue';
import { openPictureStore, type PictureStore, picturesRoot } from './pictures';
import type { PictureStoreSettings, Settings } from './settings';
import { S3_TEST_KEYS as KEYS, type S3TestServer, startS3Server } from './s3-test-server';
import { type TestDatabase, testSettings } from './test-support';

// The picture suites run on both stores: the data folder, and a bucket of a
// real S3-compatible server (s3rver, in a temporary folder, on a port the OS
// picks) started for the suite. What a test looks at in a store it reads the
// way an operator would, not through the store under test.

// The SDK's notice that later releases want Node 22 says nothing about these tests.
process.env.AWS_SDK_JS_NODE_VERSION_SUPPORT_WARNING_DISABLED ??= 'true';

type S3Settings = Extract<PictureStoreSettings, { kind: 's3' }>;

export type StoreKind = 'folder' | 's3';

/** Looks at a suite's picture store from outside, by key ("profile/ab.jpg"). */
export interface StoreUnderTest {
  readonly kind: StoreKind;
  /** A picture store over the suite's objects, closed with the suite. */
  open(decodes?: DecodeQueue): Promise<PictureStore>;
  has(key: string): Promise<boolean>;
  /** The names right in a folder. */
  names(folder: string): Promise<string[]>;
  /** Writes an object as a stopped process may have left it. */
  put(key: string, bytes: Buffer): Promise<void>;
  /** Makes the objects two hours old. */
  age(...keys: string[]): Promise<void>;
  /** S3 only: the server stops answering, its connections refused from then on. */
  stop?(): Promise<void>;
}

/** What a suite runs on: a data folder and settings, as a test database has. */
export type StoreBase = Pick<TestDatabase, 'dataDir' | 'settings'>;

/** A suite's data folder of its own in the system's temporary folder, removed after the suite. */
export function temporaryStoreBase(prefix: string): StoreBase {
  let root = '';
  beforeAll(() => {
    root = mkdtempSync(path.join(os.tmpdir(), prefix));
  });
  afterAll(() => rmSync(root, { recursive: true, force: true }));
  return {
    get dataDir() {
      return root;
    },
    get settings() {
      return testSettings(root);
    },
  };
}

/** The suite's database (or base), its settings naming the store under test. */
export type Stored<D extends StoreBase> = D & { readonly store: StoreUnderTest };
export type StoredTestDatabase = Stored<TestDatabase>;

type Inspector = Omit<StoreUnderTest, 'open'> & { close?(): void };

const TWO_HOURS_MS = 2 * 60 * 60 * 1000;

function folderStore(database: StoreBase): Inspector {
  const file = (key: string) => path.join(picturesRoot(database.dataDir), ...key.split('/'));
  return {
    kind: 'folder',
    async has(key) {
      return existsSync(file(key));
    },
    async names(folder) {
      if (!existsSync(file(folder))) return [];
      return readdirSync(file(folder), { withFileTypes: true })
        .filter((entry) => entry.isFile())
        .map((entry) => entry.name);
    },
    async put(key, bytes) {
      mkdirSync(path.dirname(file(key)), { recursive: true });
      writeFileSync(file(key), bytes);
    },
    async age(...keys) {
      const then = new Date(Date.now() - TWO_HOURS_MS);
      for (const key of keys) utimesSync(file(key), then, then);
    },
  };
}

function s3Store(server: S3TestServer, settings: S3Settings): Inspector {
  const client = new S3Client({
    endpoint: settings.endpoint,
    region: settings.region,
    forcePathStyle: true,
    credentials: KEYS,
    requestChecksumCalculation: 'WHEN_REQUIRED',
  });
  const key = (name: string) => settings.prefix + name;
  return {
    kind: 's3',
    async has(name) {
      try {
        await client.send(new HeadObjectCommand({ Bucket: settings.bucket, Key: key(name) }));
        return true;
      } catch (error) {
        if ((error as { name?: string }).name === 'NotFound') return false;
        throw error;
      }
    },
    async names(folder) {
      const prefix = key(`${folder}/`);
      const listed = await client.send(
        new ListObjectsV2Command({ Bucket: settings.bucket, Prefix: prefix, Delimiter: '/' }),
      );
      return (listed.Contents ?? []).map((object) => object.Key!.slice(prefix.length));
    },
    async put(name, bytes) {
      await client.send(
        new PutObjectCommand({ Bucket: settings.bucket, Key: key(name), Body: bytes }),
      );
    },
    async age(...names) {
      const then = new Date(Date.now() - TWO_HOURS_MS);
      for (const name of names) {
        // The server may still be closing the object's file after it answered the upload, which
        // sets its time again: set it until it stays set.
        const objectFile = server.objectFile(key(name));
        for (let tries = 0; tries < 50; tries += 1) {
          utimesSync(objectFile, then, then);
          await new Promise((resolve) => setTimeout(resolve, 10));
          if (Math.abs(statSync(objectFile).mtimeMs - then.getTime()) < 1) break;
        }
      }
    },
    close: () => client.destroy(),
  };
}

let prefixCount = 0;

export const STORE_KINDS: readonly StoreKind[] = ['folder', 's3'];

/**
 * Sets the suite up on one store: the folder, or a bucket of an S3-compatible server started for
 * the suite; the database's settings name the store (so an app built from them uses it).
 */
export function withStore<D extends StoreBase>(
  kind: StoreKind,
  database: D,
  fn: (database: Stored<D>) => void,
): void {
  let server: S3TestServer | undefined;
  let settings: Settings | undefined;
  let store: Inspector | undefined;
  const opened: PictureStore[] = [];

  beforeAll(async () => {
    if (kind === 'folder') {
      settings = database.settings;
      store = folderStore(database);
      return;
    }
    server = await startS3Server();
    prefixCount += 1;
    const s3 = server.settings(`suite-${process.pid}-${prefixCount}/`);
    settings = { ...database.settings, pictureStore: s3 };
    store = s3Store(server, s3);
  });
  afterAll(async () => {
    await Promise.all(opened.map((each) => each.close()));
    store?.close?.();
    await server?.close();
  });

  const get = <T>(value: T | undefined): T => {
    if (value === undefined) throw new Error('the store exists only inside tests and hooks');
    return value;
  };
  const under: StoreUnderTest = {
    kind,
    async open(decodes) {
      const pictures = await openPictureStore(get(settings), decodes);
      opened.push(pictures);
      return pictures;
    },
    has: (key) => get(store).has(key),
    names: (folder) => get(store).names(folder),
    put: (key, bytes) => get(store).put(key, bytes),
    age: (...keys) => get(store).age(...keys),
    stop: kind === 's3' ? () => get(server).close() : undefined,
  };
  // Everything else of the database as it is; its getters do not depend on `this`.
  const stored = Object.create(database, {
    settings: { get: () => get(settings) },
    store: { value: under },
  }) as Stored<D>;
  fn(stored);
}

/** Runs the suite once on the folder store and once on S3, each in a describe of its own. */
export function eachStore<D extends StoreBase>(
  database: D,
  fn: (database: Stored<D>) => void,
): void {
  for (const kind of STORE_KINDS) describe(`[${kind} store]`, () => withStore(kind, database, fn));
}
