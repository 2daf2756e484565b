import type { FastifyInstance, FastifyRequest, onRequestAsyncHookHandler } from 'fastify';
import fp from 'fastify-plugin';
import type { Kysely } from 'kysely';
import type { Database } from '../../core/database';
import { forbidden, unauthorized } from '../../core/errors';
import { hashToken } from '../../core/tokens';
import { findOperatorSession } from './sessions';

// Who may use an operator route. The console sends its token as "Authorization: Bearer ..." and
// never in a cookie, so a request another site makes the browser send carries no credential.
// Farmers' tokens travel in the `auth` header and live in another table: neither kind of token
// opens the other's routes.

export type OperatorRole = 'admin' | 'catalogue' | 'news' | 'orders';

export interface OperatorIdentity {
  id: number;
  username: string;
  roles: OperatorRole[];
}

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in operator; set by requireOperator. */
    operator: OperatorIdentity;
    /** The hash of the operator's session token; set with operator. */
    operatorTokenHash: string;
  }
  interface FastifyInstance {
    /** onRequest hook: a valid operator session holding one of the roles, else 401/403. */
    requireOperator(...roles: OperatorRole[]): onRequestAsyncHookHandler;
    /**
     * onRequest hook of the routes an operator who must still change the password may use: a
     * valid session, any role.
     */
    requireOperatorSession: onRequestAsyncHookHandler;
  }
}

const MAX_TOKEN_LENGTH = 128;
const BEARER = /^Bearer ([A-Za-z0-9_-]{1,128})$/i;

function bearerToken(request: FastifyRequest): string | undefined {
  const header = request.headers.authorization;
  if (typeof header !== 'string' || header.length > MAX_TOKEN_LENGTH + 7) return undefined;
  return BEARER.exec(header)?.[1];
}

function operatorHook(
  app: FastifyInstance,
  roles: readonly OperatorRole[],
  passwordGate: boolean,
): onRequestAsyncHookHandler {
  return async (request) => {
    const token = bearerToken(request);
    if (token === undefined) throw unauthorized('An operator session is needed');
    const tokenHash = hashToken(token);
    const found = await findOperatorSession(app.db, tokenHash, app.clock());
    if (!found) throw unauthorized('The session is not valid or has ended', 'invalid_session');
    if (passwordGate && found.mustChangePassword)
      throw forbidden('Choose a new password first', 'password_change_needed');
    if (roles.length > 0 && !roles.some((role) => found.operator.roles.includes(role)))
      throw forbidden('This needs another role');
    request.operator = found.operator;
    request.operatorTokenHash = tokenHash;
  };
}

export interface OperatorAccessOptions {
  /** Origins of the console, allowed by CORS on the operator routes only. */
  consoleOrigins: string[];
}

/** Where the operator routes live; the console's CORS rules apply below it. */
export const OPERATOR_PREFIX = '/operator';

/**
 * CORS of the operator routes, given to each of them as its route's own settings: the console's
 * origins instead of the app's, the methods of its records, the bearer header, and Content-Range
 * readable by the console's script. No credentials: nothing rides in a cookie.
 */
function operatorCors(consoleOrigins: string[]) {
  const allowed = new Set(consoleOrigins);
  return {
    origin: (origin: string | undefined, callback: (error: null, allow: boolean) => void) =>
      callback(null, origin !== undefined && allowed.has(origin)),
    methods: ['GET', 'POST', 'PUT', 'DELETE', 'OPTIONS'],
    allowedHeaders: ['content-type', 'authorization'],
    exposedHeaders: ['content-range', 'content-disposition', 'retry-after'],
    maxAge: 600,
  };
}

async function access(app: FastifyInstance, options: OperatorAccessOptions): Promise<void> {
  const cors = operatorCors(options.consoleOrigins);
  app.addHook('onRoute', (route) => {
    if (route.url === OPERATOR_PREFIX || route.url.startsWith(`${OPERATOR_PREFIX}/`))
      route.config = { ...route.config, cors } as typeof route.config;
  });
  // Preflights of the console land here; the CORS hook answers them before this handler.
  app.options(`${OPERATOR_PREFIX}/*`, async (_request, reply) => reply.callNotFound());

  app.decorateRequest('operator', null as unknown as OperatorIdentity);
  app.decorateRequest('operatorTokenHash', '');
  app.decorate('requireOperator', (...roles: OperatorRole[]) => operatorHook(app, roles, true));
  app.decorate('requireOperatorSession', operatorHook(app, [], false));
}

export const operatorAccessPlugin = fp(access, {
  name: 'operator-access',
  dependencies: ['storage', 'session'],
  fastify: '5.x',
});

export interface AuditEntry {
  operator: OperatorIdentity;
  at: string;
  action: string;
  resource: string;
  recordId: string;
  before: unknown;
  after: unknown;
}

function auditJson(value: unknown): string | null {
  return value === undefined || value === null ? null : JSON.stringify(value);
}

/** Writes one audit row inside the caller's transaction. */
export async function recordAudit(trx: Kysely<Database>, entry: AuditEntry): Promise<void> {
  await trx
    .insertInto('audit_log')
    .values({
      at: entry.at,
      operator_id: entry.operator.id,
      operator_username: entry.operator.username,
      action: entry.action,
      resource: entry.resource,
      record_id: entry.recordId,
      before: auditJson(entry.before),
      after: auditJson(entry.after),
    })
    .execute();
}
