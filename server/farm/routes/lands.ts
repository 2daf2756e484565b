import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { idempotencyKeyOf, runOnce } from '../../core/idempotency';
import { landInput } from '../inputs';
import { LandListReply, LandRemoveSchema, LandSaveSchema, SaveReply } from '../schemas';
import { LISTS } from '../repositories/shared';
import { sendList } from './list-reply';
import type { WriteRouteOptions } from './write-limit';

export const landRoutes: FastifyPluginAsyncTypebox<WriteRouteOptions> = async (app, options) => {
  app.get(
    '/api/landlist',
    { schema: { response: { 200: LandListReply } } },
    async (request, reply) =>
      sendList(app, reply, request.farmerId, LISTS.lands, () =>
        app.farm.lands.list(request.farmerId),
      ),
  );

  app.post(
    '/api/addLandInfo',
    {
      onRequest: options.writeLimit,
      schema: { body: LandSaveSchema, response: { 200: SaveReply } },
    },
    async (request) => ({
      data: {
        uniq_idx: await runOnce(idempotencyKeyOf(request), {
          find: (key) => app.farm.lands.addedWithKey(request.farmerId, key),
          write: (key) => app.farm.lands.add(request.farmerId, landInput(request.body), key),
        }),
      },
    }),
  );

  // An update sets the same values however often it is sent: it needs no key, and ignores one.

  app.post(
    '/api/updateLandInfo',
    {
      onRequest: options.writeLimit,
      schema: { body: LandSaveSchema, response: { 200: SaveReply } },
    },
    async (request) => {
      await app.farm.lands.update(request.farmerId, request.body.uniq_idx, landInput(request.body));
      return { data: { uniq_idx: request.body.uniq_idx } };
    },
  );

  app.post(
    '/api/removeland',
    {
      onRequest: options.writeLimit,
      schema: { body: LandRemoveSchema, response: { 200: SaveReply } },
    },
    async (request) => {
      const pictures = await app.farm.lands.remove(request.farmerId, request.body.uniq_idx);
      app.farmLists.forget(request.farmerId);
      // The land is gone once the transaction has committed: a file that cannot
      // be removed is left behind (and logged), the removal still succeeded.
      for (const { folder, name } of pictures) {
        await app.pictures.remove(folder, name).catch((error: unknown) => {
          request.log.warn(
            { err: error, folder, picture: name },
            'picture of a removed land not removed',
          );
        });
      }
      return { data: { uniq_idx: request.body.uniq_idx } };
    },
  );
};
