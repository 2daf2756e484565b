import type { FastifyInstance } from 'fastify';
import { landInput } from '../inputs';
import { sendSerialized } from '../list-cache';
import { LandListReply, LandRemoveSchema, LandSaveSchema, SaveReply, type TypeBoxProvider } from '../schemas';

export async function landRoutes(app: FastifyInstance): Promise<void> {
  const api = app.withTypeProvider<TypeBoxProvider>();

  api.get('/api/landlist', { schema: { response: { 200: LandListReply } } }, async (request, reply) => {
    const userId = request.farmerId;
    const version = await app.farm.listVersion(userId);
    const bytes = await app.farmLists.get(`lands:${userId}`, version, async () =>
      reply.serialize({ data: { list: await app.farm.listLands(userId) } }),
    );
    return sendSerialized(reply, bytes);
  });

  api.post('/api/addLandInfo', { schema: { body: LandSaveSchema, response: { 200: SaveReply } } }, async (request) => ({
    data: { uniq_idx: await app.farm.addLand(request.farmerId, landInput(request.body)) },
  }));

  api.post('/api/updateLandInfo', { schema: { body: LandSaveSchema, response: { 200: SaveReply } } }, async (request) => {
    await app.farm.updateLand(request.farmerId, request.body.uniq_idx, landInput(request.body));
    return { data: { uniq_idx: request.body.uniq_idx } };
  });

  api.post('/api/removeland', { schema: { body: LandRemoveSchema, response: { 200: SaveReply } } }, async (request) => {
    await app.farm.removeLand(request.farmerId, request.body.uniq_idx);
    return { data: { uniq_idx: request.body.uniq_idx } };
  });
}
