import { type FastifyBaseLogger, type FastifyReply, type FastifyRequest, LogController } from 'fastify';
import type { LoggerOptions } from 'pino';
import type { Settings } from './settings';

// JSON logs without secrets: the auth header, tokens, codes and the `token`
// query value never reach a log line.

export const REDACTED_PATHS = [
  'req.headers.auth',
  'req.headers.authorization',
  'req.headers.cookie',
  'headers.auth',
  'headers.authorization',
  'token',
  'code',
  'vorntoken',
  '*.token',
  '*.code',
  '*.vorntoken',
  '*.otp',
];

const SECRET_QUERY = /([?&](?:token|code)=)[^&]*/gi;

/** The URL with the values of secret query keys replaced. */
export function redactUrl(url: string): string {
  return url.replace(SECRET_QUERY, '$1[Redacted]');
}

export function loggerOptions(settings: Pick<Settings, 'logLevel'>, name: string): LoggerOptions {
  return {
    name,
    level: settings.logLevel,
    redact: { paths: REDACTED_PATHS, censor: '[Redacted]' },
    serializers: {
      req(request: FastifyRequest) {
        return {
          method: request.method,
          url: redactUrl(request.url),
          remoteAddress: request.ip,
        };
      },
    },
  };
}

/**
 * One access line per request, written when the response is finished,
 * instead of an "incoming request" and a "request completed" line: half the
 * log writes under load. The other lines Fastify writes (errors, closing,
 * listening) are unchanged.
 */
export class AccessLogController extends LogController {
  /** Writes the access lines; no redaction, as they carry no field it would touch. */
  private accessLog: FastifyBaseLogger | undefined;

  /** Called once the service's logger exists. */
  attach(logger: FastifyBaseLogger): void {
    // The access line holds only the fields below: a request id of our own
    // making, the method, the address with secret query values replaced, the
    // client address, the status and the time. None of them is a header, a
    // body or a key the redaction paths name, so running the redaction over
    // every one of these lines (the most frequent ones) would change nothing.
    // Every other line keeps the service logger and its redaction.
    this.accessLog = logger.child({}, { redact: [] });
  }

  override incomingRequest(): void {
    // Written with the outcome, in requestCompleted.
  }

  override requestCompleted(error: Error | null | undefined, request: FastifyRequest, reply: FastifyReply): void {
    if (error || !this.accessLog) {
      super.requestCompleted(error, request, reply);
      return;
    }
    this.accessLog.info(
      {
        reqId: request.id,
        method: request.method,
        url: redactUrl(request.url),
        remoteAddress: request.ip,
        statusCode: reply.statusCode,
        responseTime: reply.elapsedTime,
      },
      'request completed',
    );
  }
}
