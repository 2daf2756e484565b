import cors from '@fastify/cors';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import Fastify, {
  type FastifyBaseLogger,
  type FastifyInstance,
  type RawReplyDefaultExpression,
  type RawRequestDefaultExpression,
  type RawServerDefault,
} from 'fastify';
import pino from 'pino';
import { type ConnectionCount, isRefusedSocket, limitConnections } from './connections';
import {
  announcesBody,
  badRequest,
  errorHandler,
  installErrorHandling,
  NOT_FOUND_BODY,
  serviceUnavailable,
} from './errors';
import { compressOnSend } from './compression';
import { AccessLogController, loggerOptions, requestLogger } from './logger';
import type { Settings } from './settings';
import { registerUploads } from './uploads';

// What both services share before their own routes: logger, limits, the
// validator, CORS for the app's origins with the `auth` header, multipart
// uploads and the one error handler.

/**
 * The largest JSON body of most routes: every form of the app fits in a few
 * KB. A route that needs more says so with its own bodyLimit. A larger body
 * is refused from its Content-Length, before it is read.
 */
export const JSON_BODY_LIMIT = 16 * 1024;
/** No body of ours nests deeper than three; a deep one is refused before it is parsed. */
export const MAX_JSON_DEPTH = 10;

/**
 * Whether the JSON text opens more than maxDepth arrays and objects inside each other (strings
 * skipped).
 */
function jsonNestsDeeperThan(text: string, maxDepth: number): boolean {
  let depth = 0;
  let inString = false;
  for (let index = 0; index < text.length; index += 1) {
    const char = text.charCodeAt(index);
    if (inString) {
      if (char === 0x5c)
        index += 1; // a backslash: the next character is escaped
      else if (char === 0x22) inString = false;
    } else if (char === 0x22) {
      inString = true;
    } else if (char === 0x7b || char === 0x5b) {
      depth += 1;
      if (depth > maxDepth) return true;
    } else if (char === 0x7d || char === 0x5d) {
      depth -= 1;
    }
  }
  return false;
}

function holdsNul(value: unknown, depth = 0): boolean {
  if (typeof value === 'string') return value.includes('\u0000');
  if (value === null || typeof value !== 'object' || depth > 20 || Buffer.isBuffer(value))
    return false;
  for (const item of Array.isArray(value) ? value : Object.values(value)) {
    if (holdsNul(item, depth + 1)) return true;
  }
  return false;
}

let standardOutput: ReturnType<typeof pino.destination> | undefined;

/**
 * Standard output written asynchronously: under load the lines of many
 * requests leave in one write instead of one blocking write each, and pino
 * writes what is left when the process exits. One writer for the process, so
 * the lines of two services in one process never interleave in a pipe.
 */
function logDestination(): ReturnType<typeof pino.destination> {
  standardOutput ??= pino.destination({ dest: 1, sync: false });
  return standardOutput;
}

export type ServiceInstance = FastifyInstance<
  RawServerDefault,
  RawRequestDefaultExpression,
  RawReplyDefaultExpression,
  FastifyBaseLogger,
  TypeBoxTypeProvider
>;

export interface ServiceOptions {
  settings: Pick<
    Settings,
    | 'logLevel'
    | 'appOrigins'
    | 'trustProxy'
    | 'shutdownGraceSeconds'
    | 'headersTimeoutSeconds'
    | 'maxConnections'
    | 'maxConnectionsPerAddress'
  > &
    Partial<Pick<Settings, 'compressReplies' | 'logReadsSample'>>;
  /** Logger name: "central" or "farm". */
  name: string;
  /** A logger to use instead of a new one (tests pass false for none). */
  logger?: FastifyBaseLogger | false;
  /**
   * Multipart parsing for every route (default). false leaves it to the upload
   * routes' own scope (registerUploads), so other requests skip its hooks.
   */
  multipart?: boolean;
  /** Where open connections are counted (default: the process's count, shared by its services). */
  connections?: ConnectionCount;
}

/**
 * Closing ends within the grace. New connections are refused at once and
 * idle ones closed; a request still arriving on an open connection is sent
 * away with a 503; answers to the requests in flight close their connection.
 * Whatever is still open when the grace ends (a slow upload, a client
 * trickling its body) is cut off, so the service always finishes closing.
 */
function closeWithinGrace(app: FastifyInstance, graceMs: number): void {
  let closing = false;
  let graceTimer: NodeJS.Timeout | undefined;
  app.addHook('onRequest', (_request, _reply, done) => {
    if (closing)
      done(
        serviceUnavailable('The service is shutting down. Try again shortly.', 'shutting_down', 1),
      );
    else done();
  });
  app.addHook('onSend', (_request, reply, payload, done) => {
    if (closing) void reply.header('connection', 'close');
    done(null, payload);
  });
  app.addHook('preClose', (done) => {
    closing = true;
    graceTimer = setTimeout(() => app.server.closeAllConnections(), graceMs);
    done();
  });
  app.addHook('onClose', (_instance, done) => {
    clearTimeout(graceTimer);
    done();
  });
}

export async function createService(options: ServiceOptions): Promise<ServiceInstance> {
  const { settings } = options;
  const logging =
    options.logger === false
      ? { logger: false as const }
      : options.logger
        ? { loggerInstance: options.logger }
        : { logger: { ...loggerOptions(settings, options.name), stream: logDestination() } };
  const logController = new AccessLogController(settings.logReadsSample);
  const app = Fastify({
    ...logging,
    logController,
    bodyLimit: JSON_BODY_LIMIT,
    connectionTimeout: 60_000,
    requestTimeout: 60_000,
    keepAliveTimeout: 10_000,
    // A socket that sends nothing is closed after the headers time-out, not the 60 s above; the
    // server looks for such sockets every second (by default every 30).
    http: {
      headersTimeout: settings.headersTimeoutSeconds * 1000,
      connectionsCheckingInterval: 1000,
    },
    trustProxy: settings.trustProxy,
    // While closing, requests are sent away by the hook below, in the error format.
    return503OnClosing: false,
    childLoggerFactory: requestLogger,
    // Search texts travel as one path segment.
    routerOptions: { maxParamLength: 500 },
    // Addresses the router cannot read (bad percent-encoding) get the same JSON
    // error body. Fastify writes no completed line for them: the access line
    // is written here.
    frameworkErrors: (error, request, reply) => {
      reply.raw.once('finish', () => logController.requestCompleted(null, request, reply));
      errorHandler(error, request, reply);
    },
    ajv: {
      // Wrong types are refused, not coerced: "5" is not a number here.
      customOptions: {
        coerceTypes: false,
        removeAdditional: false,
        useDefaults: true,
        allErrors: false,
      },
    },
  }).withTypeProvider<TypeBoxTypeProvider>();
  logController.attach(app.log);
  // Behind a proxy every connection comes from the proxy: only the process cap applies.
  limitConnections(app.server, settings, !settings.trustProxy, options.connections);

  installErrorHandling(app);
  app.decorate('compressesReplies', settings.compressReplies ?? true);
  if (app.compressesReplies) {
    app.addHook('onSend', (_request, reply, payload, done) => {
      const sent = compressOnSend(reply, payload);
      if (sent.encoding !== undefined) void reply.header('content-encoding', sent.encoding);
      done(null, sent.payload);
    });
  }
  closeWithinGrace(app, settings.shutdownGraceSeconds * 1000);
  // An unknown address is answered before its body is read or parsed. A body
  // that was announced is left unread and the connection closed after the
  // answer, so nothing is spent on it.
  // A refused connection has had its answer: a request still read from it is
  // left alone (one hook for both, as it runs on every request).
  app.addHook('onRequest', (request, reply, done) => {
    if (isRefusedSocket(request.raw.socket)) {
      void reply.hijack();
      done();
      return;
    }
    if (!request.is404) {
      done();
      return;
    }
    if (announcesBody(request)) void reply.header('connection', 'close');
    void reply.status(404).send(NOT_FOUND_BODY);
  });
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    if (jsonNestsDeeperThan(body as string, MAX_JSON_DEPTH)) {
      done(badRequest('The JSON body is nested too deeply', 'json_too_deep'), undefined);
      return;
    }
    parseJson(request, body as string, done);
  });
  // PostgreSQL cannot store or compare text holding a NUL character; no field
  // of ours has a use for one.
  app.addHook('preValidation', (request, _reply, done) => {
    if (holdsNul(request.params) || holdsNul(request.query) || holdsNul(request.body)) {
      done(badRequest('Texts may not contain the NUL character', 'invalid_text'));
      return;
    }
    done();
  });
  const allowedOrigins = new Set(settings.appOrigins);
  await app.register(cors, {
    // A set lookup: most requests (phones) carry no Origin at all.
    origin:
      allowedOrigins.size > 0
        ? (origin, callback) => callback(null, origin !== undefined && allowedOrigins.has(origin))
        : false,
    methods: ['GET', 'POST', 'OPTIONS'],
    // The browser app sends Idempotency-Key with its writes (core/idempotency).
    allowedHeaders: ['content-type', 'auth', 'idempotency-key'],
    maxAge: 600,
  });
  if (options.multipart !== false) await registerUploads(app);
  return app;
}
