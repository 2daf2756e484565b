import type { FastifyInstance } from 'fastify';
import { expenseInput } from '../inputs';
import {
  ExpenseListQuery,
  ExpenseListReply,
  ExpenseRemoveSchema,
  ExpenseSaveSchema,
  SaveReply,
  type TypeBoxProvider,
} from '../schemas';
import { sendList } from './list-reply';

export async function expenseRoutes(app: FastifyInstance): Promise<void> {
  const api = app.withTypeProvider<TypeBoxProvider>();

  api.get(
    '/api/expenselist',
    { schema: { querystring: ExpenseListQuery, response: { 200: ExpenseListReply } } },
    async (request, reply) => {
      const cropUniqIdx = request.query.crop_uniq_idx;
      return sendList(app, reply, request.farmerId, `expenses:${cropUniqIdx}`, () =>
        app.farm.listExpenses(request.farmerId, cropUniqIdx),
      );
    },
  );

  api.post('/api/addExpenseInfo', { schema: { body: ExpenseSaveSchema, response: { 200: SaveReply } } }, async (request) => ({
    data: { uniq_idx: await app.farm.addExpense(request.farmerId, request.body.crop_uniq_idx, expenseInput(request.body)) },
  }));

  api.post('/api/updateExpenseInfo', { schema: { body: ExpenseSaveSchema, response: { 200: SaveReply } } }, async (request) => {
    const { uniq_idx, crop_uniq_idx } = request.body;
    await app.farm.updateExpense(request.farmerId, uniq_idx, crop_uniq_idx, expenseInput(request.body));
    return { data: { uniq_idx } };
  });

  api.post('/api/remove_expense', { schema: { body: ExpenseRemoveSchema, response: { 200: SaveReply } } }, async (request) => {
    const { uniq_idx, crop_uniq_idx } = request.body;
    await app.farm.removeExpense(request.farmerId, uniq_idx, crop_uniq_idx);
    return { data: { uniq_idx } };
  });
}
