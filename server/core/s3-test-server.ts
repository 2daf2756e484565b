import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import S3rver from 's3rver';
import type { PictureStoreSettings } from './settings';

// A real S3-compatible server for tests and benches: s3rver, keeping its
// objects in a temporary folder and listening on a port the OS picks, with
// one bucket.

type S3Settings = Extract<PictureStoreSettings, { kind: 's3' }>;

const BUCKET = 'pictures';
/** s3rver's own development keys. */
export const S3_TEST_KEYS = { accessKeyId: 'S3RVER', secretAccessKey: 'S3RVER' };

export interface S3TestServer {
  readonly endpoint: string;
  /** Store settings for a prefix of the test bucket. */
  settings(prefix: string): S3Settings;
  /** The file the server keeps an object's bytes in: its time is the object's. */
  objectFile(key: string): string;
  /** Stops answering (connections refused from then on), then removes its folder. */
  close(): Promise<void>;
}

export async function startS3Server(): Promise<S3TestServer> {
  const directory = mkdtempSync(path.join(os.tmpdir(), 's3-test-'));
  const server = new S3rver({
    address: '127.0.0.1',
    port: 0,
    silent: true,
    directory,
    configureBuckets: [{ name: BUCKET }],
  });
  const { port } = await server.run();
  const endpoint = `http://127.0.0.1:${port}`;
  let closed = false;
  return {
    endpoint,
    settings: (prefix) => ({
      kind: 's3',
      bucket: BUCKET,
      prefix,
      endpoint,
      region: 'us-east-1',
      ...S3_TEST_KEYS,
      forcePathStyle: true,
    }),
    objectFile(key) {
      const parts = key.split('/');
      return path.join(directory, BUCKET, ...parts.slice(0, -1), `${parts.at(-1)}._S3rver_object`);
    },
    async close() {
      if (closed) return;
      closed = true;
      // Kept-alive connections would hold the close until their clients let go.
      server.httpServer?.closeAllConnections();
      await server.close();
      rmSync(directory, { recursive: true, force: true });
    },
  };
}
