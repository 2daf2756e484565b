import { type TSchema, Type } from 'typebox';
import type { Readable } from 'node:stream';
import type { FastifyReply } from 'fastify';
import { type CompressionLevel, compressedCopy, KEPT_LEVEL, replyEncoding } from './compression';

// Reply shapes and senders both services share. Every JSON reply is the
// envelope { data }, and goes out through its route's reply schema, so it
// carries the fields the app reads and nothing that slipped in.

export const Envelope = <T extends TSchema>(data: T) => Type.Object({ data });

/** `data.list` of a list endpoint. */
export const ListEnvelope = <T extends TSchema>(item: T) =>
  Envelope(Type.Object({ list: Type.Array(item) }));

/** Compiles only when what a route sends (Sent) is a record the app reads (Read). */
export type SentAs<Sent extends Read, Read> = [Sent, Read];

/** The reply of a picture upload: the stored file name in `data.detail`. */
export const UploadReply = Envelope(Type.Object({ detail: Type.String() }));

/**
 * The payload serialized through the reply schema of the route and status the
 * reply is for, as bytes to keep: bytes are sent as they are, past the schema.
 */
export function serializedReply(reply: FastifyReply, payload: unknown): Buffer {
  const json = reply.serialize(payload);
  if (typeof json === 'string') return Buffer.from(json, 'utf8');
  return Buffer.isBuffer(json) ? json : Buffer.from(json);
}

/**
 * Sends JSON serialized earlier (by serializedReply) and kept: as it is, or as its compressed copy
 * (made once per encoding at `level`) when the client takes one.
 */
export async function sendSerialized(
  reply: FastifyReply,
  json: Buffer,
  level: CompressionLevel = KEPT_LEVEL,
): Promise<FastifyReply> {
  void reply.type('application/json; charset=utf-8');
  const encoding = replyEncoding(reply, json.length);
  if (encoding === undefined) return reply.send(json);
  const copy = await compressedCopy(json, encoding, level);
  return reply.header('content-encoding', encoding).send(copy);
}

/**
 * Sends picture bytes. Owners' pictures are cached by the phone only
 * ("private"); catalogue and news pictures by any cache on the way. nosniff:
 * the type is ours, so a stored file is never taken for a page.
 */
export function sendPicture(
  reply: FastifyReply,
  bytes: Buffer | Readable,
  options: { contentType?: string; visibility: 'private' | 'public' },
): FastifyReply {
  return reply
    .type(options.contentType ?? 'image/jpeg')
    .header('cache-control', `${options.visibility}, max-age=86400`)
    .header('x-content-type-options', 'nosniff')
    .send(bytes);
}
