import type { FastifyInstance } from 'fastify';
import { cropInput } from '../inputs';
import { CropListQuery, CropListReply, CropRemoveSchema, CropSaveSchema, SaveReply, type TypeBoxProvider } from '../schemas';
import { sendList } from './list-reply';

export async function cropRoutes(app: FastifyInstance): Promise<void> {
  const api = app.withTypeProvider<TypeBoxProvider>();

  api.get('/api/croplist', { schema: { querystring: CropListQuery, response: { 200: CropListReply } } }, async (request, reply) => {
    const landUniqIdx = request.query.land_uniq_idx;
    return sendList(app, reply, request.farmerId, `crops:${landUniqIdx}`, () => app.farm.listCrops(request.farmerId, landUniqIdx));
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
