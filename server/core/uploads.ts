import multipart from '@fastify/multipart';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { badRequest, payloadTooLarge } from './errors';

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

export async function readImagePart(request: FastifyRequest): Promise<Buffer> {
  if (!request.isMultipart())
    throw badRequest('Send the picture as multipart/form-data', 'not_multipart');
  let bytes: Buffer;
  let truncated: boolean;
  try {
    const part = await request.file();
    if (!part) throw badRequest('The form has no file part "image"', 'missing_image');
    if (part.fieldname !== 'image')
      throw badRequest('The file part must be named "image"', 'missing_image');
    bytes = await part.toBuffer();
    truncated = part.file.truncated;
  } catch (error) {
    throw asClientError(error);
  }
  if (truncated) throw payloadTooLarge('Pictures may be at most 10 MB');
  if (bytes.length === 0) throw badRequest('The picture is empty', 'empty_image');
  return bytes;
}
