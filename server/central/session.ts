import type { FastifyInstance, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { unauthorized } from '../core/errors';
import { hashToken } from '../core/tokens';
import { SessionCache } from './cache';

// The session token travels in the `auth` header, bare. Only its hash is
// stored, so the lookup hashes what the client sent.

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in user; set by requireSession. */
    userId: number;
  }
  interface FastifyInstance {
    /** onRequest hook of every route that needs a signed-in user. */
    requireSession: (request: FastifyRequest) => Promise<void>;
    /** Milliseconds since the epoch; the one clock of the service. */
    clock: () => number;
  }
}

export const SESSION_LIFETIME_MS = 180 * 24 * 60 * 60 * 1000;
const MAX_TOKEN_LENGTH = 128;

async function session(app: FastifyInstance): Promise<void> {
  const cache = new SessionCache();
  app.decorateRequest('userId', 0);
  app.decorate('requireSession', async (request: FastifyRequest) => {
    const token = request.headers.auth;
    if (typeof token !== 'string' || token === '' || token.length > MAX_TOKEN_LENGTH) throw unauthorized();
    const hash = hashToken(token);
    const now = app.clock();
    const cached = cache.get(hash, now);
    if (cached !== undefined) {
      request.userId = cached;
      return;
    }
    const session = await app.repos.signIn.session(hash, now);
    if (!session) throw unauthorized('The session is not valid or has ended', 'invalid_session');
    cache.set(hash, session.userId, now, session.expiresAt);
    request.userId = session.userId;
  });
}

export const sessionPlugin = fp(session, { name: 'session', dependencies: ['central-repositories'], fastify: '5.x' });
