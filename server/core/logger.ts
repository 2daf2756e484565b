import type { FastifyRequest } from 'fastify';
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
