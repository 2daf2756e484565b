import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { notFound } from '../../core/errors';
import { recordAudit } from './access';
import { OperatorRepository } from './repository';

// The settings the app reads, for admins: today only the hotline number its help screen calls.
// The app's cached reply shows a change within CACHE_SECONDS.

const KEYS = ['hotline'] as const;
const Setting = Type.Object({ id: Type.Literal('hotline'), value: Type.String() });
const SettingParams = Type.Object({ id: Type.String({ maxLength: 40 }) });
const SettingBody = Type.Object({
  // Digits, spaces and the signs of a phone number.
  value: Type.String({ maxLength: 40, pattern: '^[0-9+()\\- ]*$' }),
});

function key(id: string): (typeof KEYS)[number] {
  const found = KEYS.find((known) => known === id);
  if (!found) throw notFound('No such setting');
  return found;
}

export const settingRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const operators = new OperatorRepository(app.db);
  const admin = app.requireOperator('admin');

  const read = async (id: (typeof KEYS)[number]) => ({
    id,
    value: (await operators.setting(id)) ?? '',
  });

  app.get(
    '/settings',
    { onRequest: admin, schema: { response: { 200: Type.Array(Setting) } } },
    async (_request, reply) => {
      void reply.header('content-range', `settings 0-${KEYS.length - 1}/${KEYS.length}`);
      return Promise.all(KEYS.map(read));
    },
  );

  app.get(
    '/settings/:id',
    { onRequest: admin, schema: { params: SettingParams, response: { 200: Setting } } },
    async (request) => read(key(request.params.id)),
  );

  app.put(
    '/settings/:id',
    {
      onRequest: admin,
      schema: { params: SettingParams, body: SettingBody, response: { 200: Setting } },
    },
    async (request) => {
      const id = key(request.params.id);
      const value = request.body.value.trim();
      await app.db.transaction().execute(async (trx) => {
        const before = await new OperatorRepository(trx).setting(id);
        await operators.setSetting(trx, id, value);
        await recordAudit(trx, {
          operator: request.operator,
          at: new Date(app.clock()).toISOString(),
          action: 'update',
          resource: 'settings',
          recordId: id,
          before: before === undefined ? null : { id, value: before },
          after: { id, value },
        });
      });
      return read(id);
    },
  );
};
