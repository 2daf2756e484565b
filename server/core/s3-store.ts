import type { Readable } from 'node:stream';
import {
  DeleteObjectCommand,
  GetObjectCommand,
  HeadBucketCommand,
  HeadObjectCommand,
  ListObjectsV2Command,
  PutObjectCommand,
  S3Client,
} from '@aws-sdk/client-s3';
import { HttpError, serviceUnavailable } from './errors';
import { assertKey, type ListedObject, type ObjectStore, type OpenedObject } from './object-store';
import type { PictureStoreSettings } from './settings';

type S3Settings = Extract<PictureStoreSettings, { kind: 's3' }>;

export interface S3Timeouts {
  /** How long a connection may take to open. */
  connectionTimeoutMs: number;
  /** How long a request may wait for its answer, and an answer's body go without a byte. */
  requestTimeoutMs: number;
  /** Tries of one call, the first included. */
  maxAttempts: number;
}

// A store that stops answering must not hold requests, and the connections they count against,
// for long: two tries, each given up after five quiet seconds, is about ten at worst.
const TIMEOUTS: S3Timeouts = { connectionTimeoutMs: 2000, requestTimeoutMs: 5000, maxAttempts: 2 };

const NETWORK_FAILURES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ETIMEDOUT',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EPIPE',
]);

interface SdkError {
  name?: string;
  code?: string;
  $metadata?: { httpStatusCode?: number };
}

function statusOf(error: unknown): number | undefined {
  return (error as SdkError).$metadata?.httpStatusCode;
}

function isNotFound(error: unknown): boolean {
  const { name } = error as SdkError;
  return name === 'NoSuchKey' || name === 'NotFound' || statusOf(error) === 404;
}

const NETWORK_FAILURE_TEXT = new RegExp(`\\b(${[...NETWORK_FAILURES].join('|')})\\b`);

/** Whether the store could not be reached or said it is overloaded or failing. */
export function isUnavailable(error: unknown): boolean {
  const { name, code } = error as SdkError;
  const status = statusOf(error);
  // The SDK's retries may hand back a network failure as a message of its own, without the code.
  const message = error instanceof Error ? error.message : String(error);
  return (
    (code !== undefined && NETWORK_FAILURES.has(code)) ||
    NETWORK_FAILURE_TEXT.test(message) ||
    name === 'TimeoutError' ||
    name === 'RequestTimeout' ||
    (status !== undefined && status >= 500)
  );
}

/** A store that cannot be reached answers 503, as a busy service does; other failures stay 500. */
function translated(error: unknown): unknown {
  if (error instanceof HttpError || !isUnavailable(error)) return error;
  return serviceUnavailable(
    'The picture store cannot be reached. Try again shortly.',
    'store_unavailable',
    5,
  );
}

/** Objects in one bucket of an S3-compatible store, each key under the settings' prefix. */
export class S3Store implements ObjectStore {
  private readonly client: S3Client;
  private readonly bucket: string;
  private readonly prefix: string;
  readonly location: string;

  constructor(settings: S3Settings, timeouts: S3Timeouts = TIMEOUTS) {
    this.bucket = settings.bucket;
    this.prefix = settings.prefix;
    this.location = `s3://${settings.bucket}/${settings.prefix}`;
    this.client = new S3Client({
      region: settings.region,
      endpoint: settings.endpoint,
      forcePathStyle: settings.forcePathStyle,
      credentials:
        settings.accessKeyId && settings.secretAccessKey
          ? { accessKeyId: settings.accessKeyId, secretAccessKey: settings.secretAccessKey }
          : undefined,
      maxAttempts: timeouts.maxAttempts,
      requestHandler: {
        connectionTimeout: timeouts.connectionTimeoutMs,
        // Until the answer's headers, given up on with an error rather than only a warning...
        requestTimeout: timeouts.requestTimeoutMs,
        throwOnRequestTimeout: true,
        // ...and a body that stops coming.
        socketTimeout: timeouts.requestTimeoutMs,
      },
      // Checksums only where S3 requires them: several compatible stores refuse the newer headers.
      requestChecksumCalculation: 'WHEN_REQUIRED',
      responseChecksumValidation: 'WHEN_REQUIRED',
    });
  }

  private key(key: string): string {
    assertKey(key);
    return this.prefix + key;
  }

  private async call<T>(work: () => Promise<T>): Promise<T> {
    try {
      return await work();
    } catch (error) {
      throw translated(error);
    }
  }

  /** Throws, naming the bucket and never a key, unless the bucket can be used. */
  async check(): Promise<void> {
    try {
      await this.client.send(new HeadBucketCommand({ Bucket: this.bucket }));
    } catch (error) {
      const status = statusOf(error);
      const why =
        status === 404
          ? 'there is no such bucket'
          : status === 403 || status === 401
            ? 'the keys are refused'
            : isUnavailable(error)
              ? 'the store cannot be reached'
              : `the store answered ${(error as SdkError).name ?? 'an error'}`;
      throw new Error(`The picture store ${this.location} cannot be used: ${why}`);
    }
  }

  async put(key: string, bytes: Buffer, contentType: string): Promise<void> {
    await this.call(() =>
      this.client.send(
        new PutObjectCommand({
          Bucket: this.bucket,
          Key: this.key(key),
          Body: bytes,
          ContentType: contentType,
          ContentLength: bytes.length,
        }),
      ),
    );
  }

  async open(key: string): Promise<OpenedObject | undefined> {
    try {
      const reply = await this.client.send(
        new GetObjectCommand({ Bucket: this.bucket, Key: this.key(key) }),
      );
      return { body: reply.Body as Readable, size: reply.ContentLength ?? 0 };
    } catch (error) {
      if (isNotFound(error)) return undefined;
      throw translated(error);
    }
  }

  async read(key: string): Promise<Buffer | undefined> {
    const opened = await this.open(key);
    if (!opened) return undefined;
    const chunks: Buffer[] = [];
    try {
      for await (const chunk of opened.body) chunks.push(chunk as Buffer);
    } catch (error) {
      throw translated(error);
    }
    return Buffer.concat(chunks);
  }

  async size(key: string): Promise<number | undefined> {
    try {
      const reply = await this.client.send(
        new HeadObjectCommand({ Bucket: this.bucket, Key: this.key(key) }),
      );
      return reply.ContentLength;
    } catch (error) {
      if (isNotFound(error)) return undefined;
      throw translated(error);
    }
  }

  async remove(key: string): Promise<void> {
    await this.call(() =>
      this.client.send(new DeleteObjectCommand({ Bucket: this.bucket, Key: this.key(key) })),
    );
  }

  async *list(folder: string): AsyncIterable<ListedObject> {
    const prefix = `${this.key(folder)}/`;
    let token: string | undefined;
    do {
      const page = await this.call(() =>
        this.client.send(
          new ListObjectsV2Command({
            Bucket: this.bucket,
            Prefix: prefix,
            // The folders under this one come back as prefixes, not as their objects.
            Delimiter: '/',
            ContinuationToken: token,
          }),
        ),
      );
      for (const object of page.Contents ?? []) {
        if (!object.Key) continue;
        yield {
          name: object.Key.slice(prefix.length),
          size: object.Size ?? 0,
          // Without a time, taken as just written: kept by the sweep.
          modifiedMs: object.LastModified?.getTime() ?? Date.now(),
        };
      }
      token = page.IsTruncated ? page.NextContinuationToken : undefined;
    } while (token);
  }

  async close(): Promise<void> {
    this.client.destroy();
  }
}
