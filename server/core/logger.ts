import {
  type FastifyBaseLogger,
  type FastifyReply,
  type FastifyRequest,
  LogController,
} from 'fastify';
import type { Bindings, ChildLoggerOptions, LogFn, LoggerOptions } from 'pino';
import type { Settings } from './settings';

declare module 'fastify' {
  interface FastifyContextConfig {
    /**
     * "failures": the route's successful answers are written at "debug", not "info" (a probe that
     * asks every few seconds on every instance would drown the other lines).
     */
    accessLog?: 'failures';
  }
}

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
  // Most addresses have no query at all: no regular expression for them, on every request line.
  if (!url.includes('?')) return url;
  return url.replace(SECRET_QUERY, '$1[Redacted]');
}

/**
 * Keys whose values are secrets wherever they sit in a logged object: the
 * paths above name the places our own lines use, but a library may log the
 * request headers under a key of its own (the multipart parser logs its
 * options, headers included, at "trace").
 */
const SECRET_KEYS = new Set([
  'auth',
  'authorization',
  'cookie',
  'set-cookie',
  'token',
  'vorntoken',
  'otp',
  'password',
  // The picture store's S3 keys, wherever settings or a client's options are logged.
  'accesskeyid',
  'secretaccesskey',
  'sessiontoken',
]);
const MAX_SCAN_DEPTH = 8;

function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (value === null || typeof value !== 'object') return false;
  const prototype = Object.getPrototypeOf(value) as unknown;
  return prototype === Object.prototype || prototype === null;
}

/**
 * The value with every secret key's value censored at any depth, and secret
 * query values removed from every "url". The caller's objects are never
 * changed (a logged object may be the live request headers): what holds a
 * secret is copied, everything else is returned as it is.
 */
export function censorSecrets<T>(value: T, depth = 0): T {
  if (depth > MAX_SCAN_DEPTH) return value;
  if (Array.isArray(value)) {
    let copy: unknown[] | undefined;
    value.forEach((item: unknown, index) => {
      const censored = censorSecrets(item, depth + 1);
      if (censored !== item) {
        copy ??= [...value];
        copy[index] = censored;
      }
    });
    return (copy ?? value) as T;
  }
  const isError = value instanceof Error;
  if (!isError && !isPlainObject(value)) return value;
  const record = value as Record<string, unknown>;
  let copy: Record<string, unknown> | undefined;
  for (const key of Object.keys(record)) {
    const item = record[key];
    let censored = item;
    if (SECRET_KEYS.has(key.toLowerCase())) censored = item === undefined ? item : '[Redacted]';
    else if (key === 'url' && typeof item === 'string') censored = redactUrl(item);
    else censored = censorSecrets(item, depth + 1);
    if (censored !== item) {
      copy ??= isError ? errorCopy(value) : { ...record };
      copy[key] = censored;
    }
  }
  return (copy ?? value) as T;
}

/**
 * An error's copy of the same kind, message and stack: a library's error may carry the options it
 * was given (keys among them) in its own fields, which the error serializer writes out.
 */
function errorCopy(error: Error): Record<string, unknown> {
  const copy = Object.create(Object.getPrototypeOf(error) as object) as Record<string, unknown>;
  for (const key of Object.getOwnPropertyNames(error))
    Object.defineProperty(copy, key, Object.getOwnPropertyDescriptor(error, key)!);
  return copy;
}

export function loggerOptions(settings: Pick<Settings, 'logLevel'>, name: string): LoggerOptions {
  return {
    name,
    level: settings.logLevel,
    redact: { paths: REDACTED_PATHS, censor: '[Redacted]' },
    // Every line of every level, of this logger and its children, passes here.
    formatters: { log: (object) => censorSecrets(object) },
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
  /**
   * Writes the access lines; no redaction or secret scan, as they carry no field either would
   * touch.
   */
  private accessLog: FastifyBaseLogger | undefined;
  private reads = 0;

  /**
   * `readsSample` above 1 writes the line of one successful read (GET or HEAD answered below 400)
   * in that many, each with `sample` set to it, so counts can be scaled back; every other line is
   * written.
   */
  constructor(private readonly readsSample = 1) {
    super();
  }

  /** Called once the service's logger exists. */
  attach(logger: FastifyBaseLogger): void {
    // The access line holds only the fields below: a request id of our own
    // making, the method, the address with secret query values replaced, the
    // client address, the status and the time. None of them is a header, a
    // body or a key the redaction paths name, so running the redaction over
    // every one of these lines (the most frequent ones) would change nothing.
    // Every other line keeps the service logger and its redaction.
    this.accessLog = logger.child({}, { redact: [], formatters: { log: (object) => object } });
  }

  override incomingRequest(): void {
    // Written with the outcome, in requestCompleted.
  }

  override requestCompleted(
    error: Error | null | undefined,
    request: FastifyRequest,
    reply: FastifyReply,
  ): void {
    if (error || !this.accessLog) {
      super.requestCompleted(error, request, reply);
      return;
    }
    const quiet = reply.statusCode < 400 && request.routeOptions.config.accessLog === 'failures';
    const sampled =
      !quiet &&
      this.readsSample > 1 &&
      reply.statusCode < 400 &&
      (request.method === 'GET' || request.method === 'HEAD');
    if (sampled && this.reads++ % this.readsSample !== 0) return;
    const line: Record<string, unknown> = {
      reqId: request.id,
      method: request.method,
      url: redactUrl(request.url),
      remoteAddress: request.ip,
      statusCode: reply.statusCode,
      responseTime: reply.elapsedTime,
    };
    if (sampled) line.sample = this.readsSample;
    this.accessLog[quiet ? 'debug' : 'info'](line, 'request completed');
  }
}

/**
 * A request's logger that becomes a child of the service logger only when something is logged
 * through it. Most requests log nothing but their access line, which the controller above writes
 * with the request id itself: making a child for each of them cost more than the line.
 */
export class LazyRequestLogger implements FastifyBaseLogger {
  private made: FastifyBaseLogger | undefined;

  constructor(
    private readonly parent: FastifyBaseLogger,
    private readonly bindings: Bindings,
  ) {}

  private get logger(): FastifyBaseLogger {
    this.made ??= this.parent.child(this.bindings);
    return this.made;
  }

  get level(): string {
    return (this.made ?? this.parent).level;
  }

  set level(level: string) {
    this.logger.level = level;
  }

  // Methods on the prototype, not arrow fields: nothing is made per request until a line is.
  fatal(...args: Parameters<LogFn>): void {
    this.logger.fatal(...args);
  }

  error(...args: Parameters<LogFn>): void {
    this.logger.error(...args);
  }

  warn(...args: Parameters<LogFn>): void {
    this.logger.warn(...args);
  }

  info(...args: Parameters<LogFn>): void {
    this.logger.info(...args);
  }

  debug(...args: Parameters<LogFn>): void {
    this.logger.debug(...args);
  }

  trace(...args: Parameters<LogFn>): void {
    this.logger.trace(...args);
  }

  silent(): void {}

  child(bindings: Bindings, options?: ChildLoggerOptions): FastifyBaseLogger {
    return this.logger.child(bindings, options);
  }
}

/**
 * Fastify's childLoggerFactory: a lazy child for requests when request lines are written; the
 * service logger itself above "info", where errors carry the request id themselves. A route's
 * own level or serializers make a child at once, as they change what is logged.
 */
export function requestLogger(
  logger: FastifyBaseLogger,
  bindings: Bindings,
  options: ChildLoggerOptions,
): FastifyBaseLogger {
  if (!writesRequestLines(logger)) return logger;
  if (options.level !== undefined || options.serializers !== undefined)
    return logger.child(bindings, options);
  return new LazyRequestLogger(logger, bindings);
}

const LEVEL_VALUES: Record<string, number> = {
  trace: 10,
  debug: 20,
  info: 30,
  warn: 40,
  error: 50,
  fatal: 60,
  silent: Infinity,
};

/** The access lines and the refused-request lines are written at "info". */
export function writesRequestLines(logger: FastifyBaseLogger): boolean {
  return (LEVEL_VALUES[logger.level] ?? 30) <= LEVEL_VALUES.info;
}
