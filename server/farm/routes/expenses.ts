import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { idempotencyKeyOf, runOnce } from '../../core/idempotency';
import { expenseInput } from '../inputs';
import {
  ExpenseListQuery,
  ExpenseListReply,
  ExpenseRemoveSchema,
  ExpenseSaveSchema,
  SaveReply,
} from '../schemas';
import { LISTS } from '../repositories/shared';
import { sendList } from './list-reply';
import type { WriteRouteOptions } from './write-limit';

export const expenseRoutes: FastifyPluginAsyncTypebox<WriteRouteOptions> = async (app, options) => {
  app.get(
    '/api/expenselist',
    { schema: { querystring: ExpenseListQuery, response: { 200: ExpenseListReply } } },
    async (request, reply) => {
      const cropUniqIdx = request.query.crop_uniq_idx;
      return sendList(app, reply, request.farmerId, LISTS.expenses(cropUniqIdx), () =>
        app.farm.expenses.list(request.farmerId, cropUniqIdx),
      );
    },
  );

  app.post(
    '/api/addExpenseInfo',
    {
      onRequest: options.writeLimit,
      schema: { body: ExpenseSaveSchema, response: { 200: SaveReply } },
    },
    async (request) => ({
      data: {
        uniq_idx: await runOnce(idempotencyKeyOf(request), {
          find: (key) => app.farm.expenses.addedWithKey(request.farmerId, key),
          write: (key) =>
            app.farm.expenses.add(
              request.farmerId,
              request.body.crop_uniq_idx,
              expenseInput(request.body),
              key,
            ),
        }),
      },
    }),
  );

  app.post(
    '/api/updateExpenseInfo',
    {
      onRequest: options.writeLimit,
      schema: { body: ExpenseSaveSchema, response: { 200: SaveReply } },
    },
    async (request) => {
      const { uniq_idx, crop_uniq_idx } = request.body;
      await app.farm.expenses.update(
        request.farmerId,
        uniq_idx,
        crop_uniq_idx,
        expenseInput(request.body),
      );
      return { data: { uniq_idx } };
    },
  );

  app.post(
    '/api/remove_expense',
    {
      onRequest: options.writeLimit,
      schema: { body: ExpenseRemoveSchema, response: { 200: SaveReply } },
    },
    async (request) => {
      const { uniq_idx, crop_uniq_idx } = request.body;
      await app.farm.expenses.remove(request.farmerId, uniq_idx, crop_uniq_idx);
      return { data: { uniq_idx } };
    },
  );
};
