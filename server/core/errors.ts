import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { redactUrl } from './logger';

// Handlers throw HttpError; one handler turns every failure into
// { "error": { "code", "message" } } and hides the details of a 5xx.

export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    readonly code: string,
    message: string,
    /** Headers of the reply that carries this error (Retry-After). */
    readonly headers: Record<string, string> = {},
  ) {
    super(message);
    this.name = 'HttpError';
  }
}

export const badRequest = (message: string, code = 'bad_request') =>
  new HttpError(400, code, message);
export const unauthorized = (message = 'A valid session is needed', code = 'unauthorized') =>
  new HttpError(401, code, message);
export const forbidden = (message: string, code = 'forbidden') => new HttpError(403, code, message);
export const notFound = (message = 'Not found', code = 'not_found') =>
  new HttpError(404, code, message);
export const conflict = (message: string, code = 'conflict') => new HttpError(409, code, message);
export const payloadTooLarge = (message = 'The request is too large', code = 'payload_too_large') =>
  new HttpError(413, code, message);
export const unsupportedMediaType = (message: string, code = 'unsupported_media_type') =>
  new HttpError(415, code, message);
export const tooManyRequests = (message: string, code = 'too_many_requests') =>
  new HttpError(429, code, message);
export const badGateway = (message: string, code = 'bad_gateway') =>
  new HttpError(502, code, message);
export const serviceUnavailable = (message: string, code: string, retryAfterSeconds: number) =>
  new HttpError(503, code, message, { 'retry-after': String(retryAfterSeconds) });

export interface ErrorReplyBody {
  error: { code: string; message: string };
}

function describe(error: FastifyError | HttpError | Error): {
  status: number;
  code: string;
  message: string;
} {
  if (error instanceof HttpError)
    return { status: error.statusCode, code: error.code, message: error.message };
  const fastifyError = error as FastifyError;
  if (fastifyError.validation) {
    return { status: 400, code: 'invalid_request', message: fastifyError.message };
  }
  switch (fastifyError.code) {
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
      return { status: 400, code: 'malformed_json', message: 'The body is not valid JSON' };
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
    case 'FST_REQ_FILE_TOO_LARGE':
    case 'FST_PARTS_LIMIT':
    case 'FST_FILES_LIMIT':
    case 'FST_FIELDS_LIMIT':
      return { status: 413, code: 'payload_too_large', message: 'The request is too large' };
    case 'FST_ERR_BAD_URL':
      return { status: 400, code: 'bad_url', message: 'The address is not valid' };
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
    case 'FST_INVALID_MULTIPART_CONTENT_TYPE':
      return {
        status: 415,
        code: 'unsupported_media_type',
        message: 'This content type is not accepted here',
      };
  }
  const status = fastifyError.statusCode;
  if (typeof status === 'number' && status >= 400 && status < 500) {
    return {
      status,
      code: status === 429 ? 'too_many_requests' : 'bad_request',
      message: fastifyError.message,
    };
  }
  return { status: 500, code: 'internal', message: 'Internal server error' };
}

/** Whether the request says a body follows its headers. */
export function announcesBody(request: FastifyRequest): boolean {
  const { headers } = request;
  return (
    headers['transfer-encoding'] !== undefined ||
    (headers['content-length'] !== undefined && headers['content-length'] !== '0')
  );
}

/** Refusals that come before the body is read, or instead of reading it. */
const REFUSALS = new Set([401, 403, 413, 429, 503]);

/**
 * A refusal, or an answer sent before the request's body has all arrived, ends the connection:
 * otherwise the server keeps it to read and drop the rest for as long as the client cares to send
 * it or the time-outs allow, and it counts against its address meanwhile.
 */
function closeIfBodyUnread(request: FastifyRequest, reply: FastifyReply, status: number): void {
  if (announcesBody(request) && (REFUSALS.has(status) || !request.raw.complete))
    void reply.header('connection', 'close');
}

export function errorHandler(
  error: FastifyError | Error,
  request: FastifyRequest,
  reply: FastifyReply,
): void {
  const { status, code, message } = describe(error);
  // A 503 is load shed on purpose (busy, shutting down), not a fault.
  if (status === 503) request.log.warn({ status, reason: code }, 'request refused');
  else if (status >= 500)
    request.log.error(
      { err: error, reqId: request.id, url: redactUrl(request.url) },
      'request failed',
    );
  // Under `reason`: log lines redact every `code` key, which sign-in codes travel under.
  else request.log.info({ status, reason: code }, 'request refused');
  const body: ErrorReplyBody = { error: { code, message } };
  if (error instanceof HttpError) void reply.headers(error.headers);
  closeIfBodyUnread(request, reply, status);
  void reply.status(status).send(body);
}

export const NOT_FOUND_BODY: ErrorReplyBody = {
  error: { code: 'not_found', message: 'Not found' },
};

/** The one error handler and the JSON 404 for unknown routes. */
export function installErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler(errorHandler);
  app.setNotFoundHandler((_request, reply) => {
    void reply.status(404).send(NOT_FOUND_BODY);
  });
}
