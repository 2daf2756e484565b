import type { FastifyInstance } from 'fastify';
import { CropTypeListReply, ExpenseTypeListReply, type TypeBoxProvider } from '../schemas';

export async function typeRoutes(app: FastifyInstance): Promise<void> {
  const api = app.withTypeProvider<TypeBoxProvider>();

  api.get('/api/croptypelist', { schema: { response: { 200: CropTypeListReply } } }, async () => ({
    data: { list: await app.farm.listCropTypes() },
  }));

  api.get('/api/expensetypelist', { schema: { response: { 200: ExpenseTypeListReply } } }, async () => ({
    data: { list: await app.farm.listExpenseTypes() },
  }));
}
