import multipart from '@fastify/multipart';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { badRequest, payloadTooLarge, serviceUnavailable } from './errors';

// One picture per upload, in the multipart part named "image".

export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024;

export const MULTIPART_LIMITS = {
  fileSize: MAX_UPLOAD_BYTES,
  files: 1,
  fields: 10,
  parts: 12,
  fieldSize: 1024,
};

/** Multipart parsing with the upload limits, for the routes of this plugin scope. */
export async function registerUploads(app: FastifyInstance): Promise<void> {
  await app.register(multipart, { limits: MULTIPART_LIMITS });
}

/**
 * An onRequest hook of every upload route: an upload is read whole before its picture decodes,
 * so when the service's decode line has no room for it the upload is refused on its headers
 * (503 busy, and its connection closed) rather than after its body has arrived.
 */
export async function roomToDecode(request: FastifyRequest, reply: FastifyReply): Promise<void> {
  const done = request.server.pictures.decodes.admitUpload();
  if (done === undefined)
    throw serviceUnavailable('Too many pictures are being read. Try again shortly.', 'busy', 2);
  reply.raw.once('close', done);
}

/**
 * The multipart parser's own limits come as Fastify errors with a code and a
 * status; anything else it throws (no boundary, a body cut short, garbage) is
 * a form the client broke, not a fault of ours.
 */
function asClientError(error: unknown): Error {
  const { code, statusCode } = (error ?? {}) as { code?: unknown; statusCode?: unknown };
  if (typeof code === 'string' && code.startsWith('FST_')) return error as Error;
  if (typeof statusCode === 'number' && statusCode >= 400 && statusCode < 500)
    return error as Error;
  return badRequest('The multipart form cannot be read', 'malformed_multipart');
}

/** The picture of the upload's one file part, named "image" unless the route says otherwise. */
export async function readImagePart(request: FastifyRequest, field = 'image'): Promise<Buffer> {
  if (!request.isMultipart())
    throw badRequest('Send the picture as multipart/form-data', 'not_multipart');
  let bytes: Buffer;
  let truncated: boolean;
  try {
    const part = await request.file();
    if (!part) throw badRequest(`The form has no file part "${field}"`, 'missing_image');
    if (part.fieldname !== field)
      throw badRequest(`The file part must be named "${field}"`, 'missing_image');
    bytes = await part.toBuffer();
    truncated = part.file.truncated;
  } catch (error) {
    throw asClientError(error);
  }
  if (truncated) throw payloadTooLarge('Pictures may be at most 10 MB');
  if (bytes.length === 0) throw badRequest('The picture is empty', 'empty_image');
  return bytes;
}
