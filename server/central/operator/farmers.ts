/*
 * Lists farmers, reads one, ends a farmer's sessions and serves the pictures a farmer uploaded.
 * Every route runs the same staff check in onRequest, before the query or params are validated.
 * Ids from the path go through farmerId, so a malformed id and an unknown one both end in 404.
 * Reads go through OperatorRepository or the app's own repositories, while ending sessions writes
 * in a transaction of its own.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { notFound } from '../../core/errors';
import { assertPictureName } from '../../core/pictures';
import { parseRowId } from '../../core/schema';
import { PICTURE_FOLDERS } from '../pictures';
import { SignInRepository } from '../repositories/signin';
import { recordAudit } from './access';
import { filterIds, filterText, parseListQuery, sendList } from './paging';
import { OperatorRepository } from './repository';
import { FarmerRecordSchema, ListQuerySchema, NumericIdParams } from './schemas';

// Farmers as admins and order staff see them: found by phone or name, read only, with their
// private pictures; their sessions can be ended (a lost phone).

const SORTABLE = { id: 'id', name: 'name', mobile: 'mobile', createdAt: 'created_at' };
/**
 * Keys must match the kinds PictureParams allows; the folder comes from this table and never
 * straight from the URL.
 */
const KIND_FOLDERS = {
  profile: PICTURE_FOLDERS.profile,
  licence: PICTURE_FOLDERS.licence,
  nrc: PICTURE_FOLDERS.nrc,
} as const;

const PictureParams = Type.Object({
  id: Type.String({ maxLength: 10 }),
  kind: Type.Union([Type.Literal('profile'), Type.Literal('licence'), Type.Literal('nrc')]),
});
/**
 * With thumb=0 or no thumb the original is sent.
 */
const PictureQuery = Type.Object({
  name: Type.String({ maxLength: 200 }),
  thumb: Type.Optional(Type.Union([Type.Literal('1'), Type.Literal('0')])),
});

function farmerId(raw: string): number {
  const id = parseRowId(raw);
  if (id === undefined) throw notFound('No such farmer');
  return id;
}

export const farmerRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const operators = new OperatorRepository(app.db);
  // Either role is enough.
  const staff = app.requireOperator('admin', 'orders');

  app.get(
    '/farmers',
    {
      onRequest: staff,
      schema: { querystring: ListQuerySchema, response: { 200: Type.Array(FarmerRecordSchema) } },
    },
    async (request, reply) => {
      // Sorting accepts the keys of SORTABLE only and maps them to columns, createdAt to
      // created_at; without a sort the highest id comes first.
      const list = parseListQuery(request.query, SORTABLE, '-id');
      // An id that does not parse becomes 0 instead of being dropped, so a filter of bad ids does
      // not shrink to an empty list. Without an id filter, ids stays undefined.
      const ids = filterIds(list)?.map((id) => parseRowId(id) ?? 0);
      const { rows, total } = await operators.farmers(list, filterText(list, 'q'), ids);
      return sendList(reply, 'farmers', list, rows, total);
    },
  );

  app.get(
    '/farmers/:id',
    {
      onRequest: staff,
      schema: { params: NumericIdParams, response: { 200: FarmerRecordSchema } },
    },
    async (request) => {
      const farmer = await operators.farmer(farmerId(request.params.id));
      if (!farmer) throw notFound('No such farmer');
      return farmer;
    },
  );

  app.post(
    '/farmers/:id/end-sessions',
    { onRequest: staff, schema: { params: NumericIdParams } },
    async (request, reply) => {
      const id = farmerId(request.params.id);
      // Looked up first, so an unknown farmer gets a 404 and leaves no audit entry.
      const farmer = await operators.farmer(id);
      if (!farmer) throw notFound('No such farmer');
      // Both writes use trx, so sessions are not ended without an audit entry, nor one recorded
      // for an end that failed. If either throws, the remembered sessions below are left alone
      // too.
      await app.db.transaction().execute(async (trx) => {
        await new SignInRepository(trx).endSessionsOf(id);
        await recordAudit(trx, {
          operator: request.operator,
          at: new Date(app.clock()).toISOString(),
          action: 'end-sessions',
          resource: 'farmers',
          recordId: String(id),
          before: null,
          after: null,
        });
      });
      // Also forgets the sessions this instance remembers, so they are refused at once.
      await app.sessions.endAllOf(id);
      return reply.status(204).send();
    },
  );

  app.get(
    '/farmers/:id/pictures/:kind',
    { onRequest: staff, schema: { params: PictureParams, querystring: PictureQuery } },
    async (request, reply) => {
      const id = farmerId(request.params.id);
      const folder = KIND_FOLDERS[request.params.kind];
      // Checked before the name reaches the ownership query or the picture store; a name such as
      // ../x.jpg ends in a 400.
      const name = assertPictureName(request.query.name);
      // Only a picture the farmer uploaded; another's looks exactly like a missing one.
      if (!(await app.repos.users.ownsPicture(id, folder, name))) throw notFound('No such picture');
      const picture =
        request.query.thumb === '1'
          ? { body: await app.pictures.thumbnail(folder, name), contentType: 'image/jpeg' }
          : await app.pictures.original(folder, name);
      // Identity papers: kept by no cache, the console's browser's included.
      return reply
        .type(picture.contentType)
        .header('cache-control', 'no-store')
        .header('x-content-type-options', 'nosniff')
        .send(picture.body);
    },
  );
};
