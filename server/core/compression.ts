import { promisify } from 'node:util';
import {
  brotliCompress,
  brotliCompressSync,
  constants,
  gzip,
  gzipSync,
  type BrotliOptions,
  type ZlibOptions,
} from 'node:zlib';
import type { FastifyReply } from 'fastify';

// JSON replies over a kilobyte leave compressed when the client takes it: a phone on a slow link
// waits for every byte. Replies made per request are compressed at a fast level on the spot;
// replies kept in a cache are compressed once per encoding, beside the kept bytes, at a stronger
// level, and those copies are sent as they are. The levels come from server/bench/compression.ts.

export type Encoding = 'br' | 'gzip';

/** Below this a compressed reply saves less than its headers and the CPU cost. */
export const COMPRESS_MIN_BYTES = 1024;

export interface CompressionLevel {
  brotli: number;
  gzip: number;
}

/**
 * Replies made per request: brotli 4 and gzip 4 come within 12 % of the best sizes at about
 * 0.2 ms for 8 KB, where the strongest levels take 16 ms.
 */
export const DYNAMIC_LEVEL: CompressionLevel = { brotli: 4, gzip: 4 };
/**
 * Kept replies of one user or of one of many keys (the news of a reader, a farmer's lists, a
 * search): made again after each change, so a middle level (under 1 ms for 115 KB).
 */
export const KEPT_LEVEL: CompressionLevel = { brotli: 6, gzip: 6 };
/**
 * The few kept replies everyone reads (home, market, categories, banners): made once per cache
 * lifetime for all, so the strongest levels, off the event loop.
 */
export const SHARED_LEVEL: CompressionLevel = { brotli: 11, gzip: 9 };

const brotliAsync = promisify<Buffer, BrotliOptions, Buffer>(brotliCompress);
const gzipAsync = promisify<Buffer, ZlibOptions, Buffer>(gzip);

const brotliOptions = (quality: number, size: number): BrotliOptions => ({
  params: {
    [constants.BROTLI_PARAM_QUALITY]: quality,
    [constants.BROTLI_PARAM_SIZE_HINT]: size,
    [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
  },
});

/**
 * The encoding to answer with for an Accept-Encoding header: brotli before gzip unless gzip is
 * given a higher weight; none when neither is acceptable.
 */
export function chooseEncoding(header: string | string[] | undefined): Encoding | undefined {
  if (header === undefined) return undefined;
  const text = Array.isArray(header) ? header.join(',') : header;
  if (text === '') return undefined;
  let brotli: number | undefined;
  let gzipWeight: number | undefined;
  let any: number | undefined;
  for (const item of text.split(',')) {
    const [rawName, ...params] = item.split(';');
    const name = rawName.trim().toLowerCase();
    let weight = 1;
    for (const param of params) {
      const [key, value] = param.split('=').map((part) => part.trim());
      if (key.toLowerCase() === 'q') {
        const parsed = Number(value);
        weight = Number.isFinite(parsed) ? parsed : 0;
      }
    }
    if (name === 'br') brotli = weight;
    else if (name === 'gzip' || name === 'x-gzip') gzipWeight = weight;
    else if (name === '*') any = weight;
  }
  brotli ??= any ?? 0;
  gzipWeight ??= any ?? 0;
  if (brotli <= 0 && gzipWeight <= 0) return undefined;
  return gzipWeight > brotli ? 'gzip' : 'br';
}

export function compressNow(body: Buffer, encoding: Encoding, level: CompressionLevel): Buffer {
  return encoding === 'br'
    ? brotliCompressSync(body, brotliOptions(level.brotli, body.length))
    : gzipSync(body, { level: level.gzip });
}

function compressLater(body: Buffer, encoding: Encoding, level: CompressionLevel): Promise<Buffer> {
  return encoding === 'br'
    ? brotliAsync(body, brotliOptions(level.brotli, body.length))
    : gzipAsync(body, { level: level.gzip });
}

/**
 * Compressed copies of kept bodies, as long as the body itself is kept: a cache that lets go of
 * a body lets go of its copies with it.
 */
const copies = new WeakMap<Buffer, Partial<Record<Encoding, Promise<Buffer>>>>();

/** The kept body's compressed copy, made once per encoding (requests meanwhile wait for it). */
export function compressedCopy(
  body: Buffer,
  encoding: Encoding,
  level: CompressionLevel,
): Promise<Buffer> {
  let made = copies.get(body);
  if (made === undefined) {
    made = {};
    copies.set(body, made);
  }
  let copy = made[encoding];
  if (copy === undefined) {
    copy = compressLater(body, encoding, level);
    made[encoding] = copy;
    // A failure is not kept: the next request tries again.
    copy.catch(() => delete made[encoding]);
  }
  return copy;
}

/** Adds a header name to Vary, keeping what CORS or others put there. */
export function addVary(reply: FastifyReply, name: string): void {
  const current = reply.getHeader('vary');
  if (current === undefined || current === '') {
    void reply.header('vary', name);
    return;
  }
  const text = Array.isArray(current) ? current.join(', ') : String(current);
  if (
    text === '*' ||
    text
      .toLowerCase()
      .split(/\s*,\s*/)
      .includes(name.toLowerCase())
  )
    return;
  void reply.header('vary', `${text}, ${name}`);
}

declare module 'fastify' {
  interface FastifyInstance {
    /** Whether JSON replies over COMPRESS_MIN_BYTES are compressed for clients that take it. */
    compressesReplies: boolean;
  }
}

/**
 * The encoding a JSON body of this length is sent with on this reply, and Vary set when the answer
 * depends on the request's Accept-Encoding.
 */
export function replyEncoding(reply: FastifyReply, length: number): Encoding | undefined {
  if (length < COMPRESS_MIN_BYTES || !reply.server.compressesReplies) return undefined;
  addVary(reply, 'Accept-Encoding');
  return chooseEncoding(reply.request.headers['accept-encoding']);
}

function isJson(type: unknown): boolean {
  return typeof type === 'string' && type.startsWith('application/json');
}

/**
 * The onSend step for replies made per request: JSON over the threshold is compressed at the fast
 * level. Replies that carry their encoding already (kept copies) and pictures pass as they are.
 */
export function compressOnSend(
  reply: FastifyReply,
  payload: unknown,
): { payload: unknown; encoding?: Encoding } {
  if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return { payload };
  if (reply.hasHeader('content-encoding') || !isJson(reply.getHeader('content-type')))
    return { payload };
  const length = typeof payload === 'string' ? Buffer.byteLength(payload) : payload.length;
  const encoding = replyEncoding(reply, length);
  if (encoding === undefined) return { payload };
  const bytes = typeof payload === 'string' ? Buffer.from(payload, 'utf8') : payload;
  return { payload: compressNow(bytes, encoding, DYNAMIC_LEVEL), encoding };
}
