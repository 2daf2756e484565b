import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { idempotencyKeyOf, runOnce } from '../../core/idempotency';
import { cropInput } from '../inputs';
import {
  CropListQuery,
  CropListReply,
  CropRemoveSchema,
  CropSaveSchema,
  SaveReply,
} from '../schemas';
import { LISTS } from '../repositories/shared';
import { sendList } from './list-reply';
import type { WriteRouteOptions } from './write-limit';

export const cropRoutes: FastifyPluginAsyncTypebox<WriteRouteOptions> = async (app, options) => {
  app.get(
    '/api/croplist',
    { schema: { querystring: CropListQuery, response: { 200: CropListReply } } },
    async (request, reply) => {
      const landUniqIdx = request.query.land_uniq_idx;
      return sendList(app, reply, request.farmerId, LISTS.crops(landUniqIdx), () =>
        app.farm.crops.list(request.farmerId, landUniqIdx),
      );
    },
  );

  app.post(
    '/api/addCropInfo',
    {
      onRequest: options.writeLimit,
      schema: { body: CropSaveSchema, response: { 200: SaveReply } },
    },
    async (request) => ({
      data: {
        uniq_idx: await runOnce(idempotencyKeyOf(request), {
          find: (key) => app.farm.crops.addedWithKey(request.farmerId, key),
          write: (key) =>
            app.farm.crops.add(
              request.farmerId,
              request.body.land_uniq_idx,
              cropInput(request.body),
              key,
            ),
        }),
      },
    }),
  );

  app.post(
    '/api/updateCropInfo',
    {
      onRequest: options.writeLimit,
      schema: { body: CropSaveSchema, response: { 200: SaveReply } },
    },
    async (request) => {
      const { uniq_idx, land_uniq_idx } = request.body;
      await app.farm.crops.update(
        request.farmerId,
        uniq_idx,
        land_uniq_idx,
        cropInput(request.body),
      );
      return { data: { uniq_idx } };
    },
  );

  app.post(
    '/api/removecrop',
    {
      onRequest: options.writeLimit,
      schema: { body: CropRemoveSchema, response: { 200: SaveReply } },
    },
    async (request) => {
      const { uniq_idx, land_uniq_idx } = request.body;
      await app.farm.crops.remove(request.farmerId, uniq_idx, land_uniq_idx);
      // The lists of the removed crop would otherwise stay until the cap.
      app.farmLists.forget(request.farmerId);
      return { data: { uniq_idx } };
    },
  );
};
