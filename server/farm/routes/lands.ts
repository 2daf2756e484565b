import type { FastifyInstance } from 'fastify';
import { landInput } from '../inputs';
import { LandListReply, LandRemoveSchema, LandSaveSchema, SaveReply, type TypeBoxProvider } from '../schemas';
import { sendList } from './list-reply';

export async function landRoutes(app: FastifyInstance): Promise<void> {
  const api = app.withTypeProvider<TypeBoxProvider>();

  api.get('/api/landlist', { schema: { response: { 200: LandListReply } } }, async (request, reply) =>
    sendList(app, reply, request.farmerId, 'lands', () => app.farm.listLands(request.farmerId)),
  );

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
