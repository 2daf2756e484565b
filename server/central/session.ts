import type {
  FastifyInstance,
  FastifyReply,
  FastifyRequest,
  HookHandlerDoneFunction,
} from 'fastify';
import fp from 'fastify-plugin';
import type { EndedSessions } from '../core/ended-sessions';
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
    requireSession: (
      request: FastifyRequest,
      reply: FastifyReply,
      done: HookHandlerDoneFunction,
    ) => void;
    /** Milliseconds since the epoch; the one clock of the service. */
    clock: () => number;
    /** Ends sessions in the database and in every instance's session cache at once. */
    sessions: SessionEnder;
  }
}

export interface SessionEnder {
  /** Ends the session of this token. */
  end(token: string): Promise<void>;
  /** Ends every session of the user (all their phones). */
  endAllOf(userId: number): Promise<void>;
}

export interface SessionOptions {
  /**
   * How long a session read from the database is taken as valid without reading it again; 0 reads
   * it every time.
   */
  cacheSeconds: number;
  /** How endings reach the other instances; within this process only when not given. */
  endings?: EndedSessions;
}

export const SESSION_LIFETIME_MS = 180 * 24 * 60 * 60 * 1000;
const MAX_TOKEN_LENGTH = 128;

async function session(app: FastifyInstance, options: SessionOptions): Promise<void> {
  const cache = new SessionCache(options.cacheSeconds * 1000);
  const endings = options.endings;
  endings?.listen({
    ended(ending) {
      if (ending.tokenHash !== undefined) cache.forget(ending.tokenHash);
      if (ending.userId !== undefined) cache.forgetUser(ending.userId);
    },
    missed: () => cache.forgetAll(),
  });
  if (endings) app.addHook('onReady', () => endings.ready());
  // A session is kept only while an ending on another instance would be heard.
  const mayKeep = () => endings === undefined || endings.listening;
  app.decorate('sessions', {
    async end(token: string) {
      const hash = hashToken(token);
      // Forgotten before and after: a request between the two reads the database.
      cache.forget(hash);
      await app.repos.signIn.endSession(hash);
      cache.forget(hash);
      await endings?.announce({ tokenHash: hash });
    },
    async endAllOf(userId: number) {
      cache.forgetUser(userId);
      await app.repos.signIn.endSessionsOf(userId);
      cache.forgetUser(userId);
      await endings?.announce({ userId });
    },
  });
  app.decorateRequest('userId', 0);
  // A plain hook, so a session seen in the last minute costs no promise.
  app.decorate(
    'requireSession',
    (request: FastifyRequest, _reply: FastifyReply, done: HookHandlerDoneFunction) => {
      const token = request.headers.auth;
      if (typeof token !== 'string' || token === '' || token.length > MAX_TOKEN_LENGTH) {
        done(unauthorized());
        return;
      }
      const hash = hashToken(token);
      const now = app.clock();
      const cached = mayKeep() ? cache.get(hash, now) : undefined;
      if (cached !== undefined) {
        request.userId = cached;
        done();
        return;
      }
      const mark = cache.mark();
      app.repos.signIn.session(hash, now).then(
        (found) => {
          if (!found) {
            done(unauthorized('The session is not valid or has ended', 'invalid_session'));
            return;
          }
          if (mayKeep()) cache.set(hash, found.userId, now, found.expiresAt, mark);
          request.userId = found.userId;
          done();
        },
        (error: Error) => done(error),
      );
    },
  );
}

export const sessionPlugin = fp(session, {
  name: 'session',
  dependencies: ['central-repositories'],
  fastify: '5.x',
});
