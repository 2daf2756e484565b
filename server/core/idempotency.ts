import { createHash } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import { badRequest, conflict } from './errors';

// A client that loses the reply to a write (a time-out, a dropped connection) cannot tell whether
// it happened. It sends the write again with the same key, and the service answers with what the
// first one made instead of making it twice. Without the header a write is done every time, as
// older app builds expect.

export const IDEMPOTENCY_KEY_HEADER = 'idempotency-key';
/** Long enough to be unguessable when random, short enough for an index. */
export const IDEMPOTENCY_KEY_PATTERN = /^[A-Za-z0-9_-]{8,128}$/;
/** How long a key is kept at least; the hourly sweep forgets older ones. */
export const IDEMPOTENCY_KEEP_MS = 24 * 60 * 60 * 1000;

export interface IdempotencyKey {
  key: string;
  /** Fingerprint of the body sent with the key. */
  hash: string;
}

/** What a write stored with its key: the fingerprint of its body and its reply. */
export interface KeyedWrite<T> {
  hash: string;
  reply: T;
}

/** The same text for the same JSON value, whatever order its keys came in. */
function canonicalJson(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(canonicalJson).join(',')}]`;
  if (value !== null && typeof value === 'object') {
    const entries = Object.entries(value as Record<string, unknown>)
      .filter(([, item]) => item !== undefined)
      .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
    return `{${entries.map(([key, item]) => `${JSON.stringify(key)}:${canonicalJson(item)}`).join(',')}}`;
  }
  return JSON.stringify(value) ?? 'null';
}

export function bodyHash(body: unknown): string {
  return createHash('sha256').update(canonicalJson(body)).digest('base64url');
}

/** The request's key with its body's fingerprint; undefined when it carries none. */
export function idempotencyKeyOf(request: FastifyRequest): IdempotencyKey | undefined {
  const header = request.headers[IDEMPOTENCY_KEY_HEADER];
  if (header === undefined) return undefined;
  // A repeated header arrives joined by ", " and fails the pattern too.
  if (typeof header !== 'string' || !IDEMPOTENCY_KEY_PATTERN.test(header))
    throw badRequest(
      'Idempotency-Key must be 8 to 128 characters of A-Z, a-z, 0-9, "_" and "-"',
      'invalid_idempotency_key',
    );
  return { key: header, hash: bodyHash(request.body) };
}

export interface OnceSteps<T> {
  /** The write stored under this key for the caller, if there is one. */
  find(key: string): Promise<KeyedWrite<T> | undefined>;
  /**
   * Does the write and stores the key with it, in one transaction. Returns undefined, having
   * written nothing, when the key is already stored for the caller: another request with it
   * got there first (the database's unique index decides).
   */
  write(key: IdempotencyKey | undefined): Promise<T | undefined>;
}

function replayed<T>(stored: KeyedWrite<T>, key: IdempotencyKey): T {
  if (stored.hash !== key.hash)
    throw conflict(
      'This Idempotency-Key was sent before with another request',
      'idempotency_key_reused',
    );
  return stored.reply;
}

/**
 * Runs a write once per key. A repeat answers with the stored reply; a repeat arriving while the
 * first is still running waits for it at the unique index and then answers the same way.
 */
export async function runOnce<T>(key: IdempotencyKey | undefined, steps: OnceSteps<T>): Promise<T> {
  if (key === undefined) {
    const reply = await steps.write(undefined);
    if (reply === undefined) throw new Error('a write without a key wrote nothing');
    return reply;
  }
  // A write that took the key may be removed before its reply is read; the key is free again.
  for (let attempt = 0; attempt < 3; attempt += 1) {
    const stored = await steps.find(key.key);
    if (stored !== undefined) return replayed(stored, key);
    const reply = await steps.write(key);
    if (reply !== undefined) return reply;
  }
  throw new Error('an idempotency key was taken and freed again and again');
}
