import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { unauthorized } from '../../core/errors';
import { issueFarmToken, verifyFarmToken } from '../../core/farm-token';
import { Envelope } from '../../core/replies';

// The farm data token is issued in exchange for a session and checked by the
// farm data service with the shared secret alone.

const TokenReply = Envelope(Type.Object({ vorntoken: Type.String() }));

export const farmTokenRoutes: FastifyPluginAsyncTypebox<{ farmTokenSecret: string }> = async (
  app,
  options,
) => {
  app.get(
    '/mobileapp/getVORNToken',
    { onRequest: app.requireSession, schema: { response: { 200: TokenReply } } },
    async (request) => ({
      data: {
        vorntoken: issueFarmToken(options.farmTokenSecret, String(request.userId), app.clock()),
      },
    }),
  );

  app.get(
    '/mobileapp/validateVORNToken',
    {
      onRequest: app.requireSession,
      schema: {
        querystring: Type.Object({ token: Type.String({ maxLength: 1000 }) }),
        response: { 200: TokenReply },
      },
    },
    async (request) => {
      const now = app.clock();
      const claims = verifyFarmToken(options.farmTokenSecret, request.query.token, now);
      // A genuine token of another user is as invalid as a forged one.
      if (!claims || claims.sub !== String(request.userId))
        throw unauthorized('The farm data token is not valid', 'invalid_farm_token');
      // Each validation hands out a fresh token, so an active farmer never sees one expire.
      return { data: { vorntoken: issueFarmToken(options.farmTokenSecret, claims.sub, now) } };
    },
  );
};
