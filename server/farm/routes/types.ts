import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { CropTypeListReply, ExpenseTypeListReply } from '../schemas';

export const typeRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get('/api/croptypelist', { schema: { response: { 200: CropTypeListReply } } }, async () => ({
    data: { list: await app.farm.crops.types() },
  }));

  app.get(
    '/api/expensetypelist',
    { schema: { response: { 200: ExpenseTypeListReply } } },
    async () => ({
      data: { list: await app.farm.expenses.types() },
    }),
  );
};
