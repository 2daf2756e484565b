import type { FastifyInstance } from 'fastify';
import { cropInput } from '../inputs';
import { sendSerialized } from '../list-cache';
import { CropListQuery, CropListReply, CropRemoveSchema, CropSaveSchema, SaveReply, type TypeBoxProvider } from '../schemas';

export async function cropRoutes(app: FastifyInstance): Promise<void> {
  const api = app.withTypeProvider<TypeBoxProvider>();

  api.get('/api/croplist', { schema: { querystring: CropListQuery, response: { 200: CropListReply } } }, async (request, reply) => {
    const userId = request.farmerId;
    const landUniqIdx = request.query.land_uniq_idx;
    const version = await app.farm.listVersion(userId);
    const bytes = await app.farmLists.get(`crops:${userId}:${landUniqIdx}`, version, async () =>
      reply.serialize({ data: { list: await app.farm.listCrops(userId, landUniqIdx) } }),
    );
    return sendSerialized(reply, bytes);
  });

  api.post('/api/addCropInfo', { schema: { body: CropSaveSchema, response: { 200: SaveReply } } }, async (request) => ({
    data: { uniq_idx: await app.farm.addCrop(request.farmerId, request.body.land_uniq_idx, cropInput(request.body)) },
  }));

  api.post('/api/updateCropInfo', { schema: { body: CropSaveSchema, response: { 200: SaveReply } } }, async (request) => {
    const { uniq_idx, land_uniq_idx } = request.body;
    await app.farm.updateCrop(request.farmerId, uniq_idx, land_uniq_idx, cropInput(request.body));
    return { data: { uniq_idx } };
  });

  api.post('/api/removecrop', { schema: { body: CropRemoveSchema, response: { 200: SaveReply } } }, async (request) => {
    const { uniq_idx, land_uniq_idx } = request.body;
    await app.farm.removeCrop(request.farmerId, uniq_idx, land_uniq_idx);
    return { data: { uniq_idx } };
  });
}
