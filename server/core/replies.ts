import { type TSchema, Type } from 'typebox';
import type { FastifyReply } from 'fastify';
import type { Picture } from './pictures';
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
 * How long a picture may be kept: a year, as a stored picture never changes under its name (a new
 * upload gets a new random name, and so a new address).
 */
export const PICTURE_MAX_AGE_SECONDS = 31_536_000;

export interface PictureReply {
  /**
   * Owners' pictures are cached by the phone only ("private"); catalogue and news pictures by any
   * cache on the way.
   */
  visibility: 'private' | 'public';
  /** The entity tag, from the picture's name (and the thumbnail's width). */
  etag: string;
}

/** The entity tag of a stored picture, or of its thumbnail (of a width, or the default one). */
export function pictureTag(name: string, thumbnail?: { width?: number }): string {
  if (thumbnail === undefined) return `"${name}"`;
  return `"${name}.thumb${thumbnail.width ?? ''}"`;
}

/** Whether the request's If-None-Match names the tag (or any). */
function holdsTag(header: string | undefined, etag: string): boolean {
  if (header === undefined) return false;
  return header
    .split(',')
    .map((tag) => tag.trim().replace(/^W\//, ''))
    .some((tag) => tag === etag || tag === '*');
}

/**
 * Sends a picture (a thumbnail's bytes, or an original streamed from the store as it arrives, its
 * length known before the first byte), or 304 without reading it when the client's copy has the
 * same tag. nosniff: the type is ours, so a stored file is never taken for a page.
 */
export async function sendPicture(
  reply: FastifyReply,
  options: PictureReply,
  read: () => Promise<Buffer | Picture>,
): Promise<FastifyReply> {
  // Set only on the picture or the 304: an error in between must not be kept for a year.
  const headers = {
    'cache-control': `${options.visibility}, max-age=${PICTURE_MAX_AGE_SECONDS}, immutable`,
    etag: options.etag,
  };
  if (holdsTag(reply.request.headers['if-none-match'], options.etag))
    return reply.code(304).headers(headers).send();
  const found = await read();
  void reply.headers(headers).header('x-content-type-options', 'nosniff');
  if (Buffer.isBuffer(found)) return reply.type('image/jpeg').send(found);
  return reply.type(found.contentType).header('content-length', found.size).send(found.body);
}
