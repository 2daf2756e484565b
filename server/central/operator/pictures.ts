import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyRequest } from 'fastify';
import { Type } from 'typebox';
import { badRequest, forbidden } from '../../core/errors';
import { readImagePart, registerUploads, roomToDecode } from '../../core/uploads';
import { PICTURE_FOLDERS } from '../pictures';
import type { OperatorRole } from './access';
import { writeChange } from './records';

// Pictures for the catalogue and the news, uploaded by operators through the same decode bounds
// and thumbnails as the farmers' uploads. The picture is stored under a new name, which the
// console then puts in the record's picture field; the app shows it through the public picture
// routes.

const KINDS = {
  product: { folder: PICTURE_FOLDERS.catalogue, role: 'catalogue' },
  category: { folder: PICTURE_FOLDERS.catalogue, role: 'catalogue' },
  banner: { folder: PICTURE_FOLDERS.catalogue, role: 'catalogue' },
  news: { folder: PICTURE_FOLDERS.news, role: 'news' },
} as const satisfies Record<string, { folder: string; role: OperatorRole }>;

type Kind = keyof typeof KINDS;

const KindQuery = Type.Object({
  kind: Type.Union(Object.keys(KINDS).map((kind) => Type.Literal(kind))),
});

function kindOf(request: FastifyRequest): Kind {
  const { kind } = request.query as { kind?: unknown };
  if (typeof kind !== 'string' || !Object.hasOwn(KINDS, kind))
    throw badRequest(`kind must be one of ${Object.keys(KINDS).join(', ')}`, 'invalid_kind');
  return kind as Kind;
}

/** Refused on its headers when the kind is not the operator's, before the picture is read. */
async function kindAllowed(request: FastifyRequest): Promise<void> {
  if (!request.operator.roles.includes(KINDS[kindOf(request)].role))
    throw forbidden('This needs another role');
}

export const operatorPictureRoutes: FastifyPluginAsyncTypebox = async (app) => {
  await registerUploads(app);

  app.post(
    '/pictures',
    {
      onRequest: [app.requireOperator('catalogue', 'news'), kindAllowed, roomToDecode],
      schema: {
        querystring: KindQuery,
        response: { 201: Type.Object({ name: Type.String() }) },
      },
    },
    async (request, reply) => {
      const { folder } = KINDS[kindOf(request)];
      const bytes = await readImagePart(request, 'file');
      const name = await app.pictures.save(folder, bytes);
      try {
        await writeChange(request, { resource: 'pictures', action: 'create' }, async () => ({
          recordId: name,
          before: null,
          after: { kind: request.query.kind, folder, name },
        }));
      } catch (error) {
        await app.pictures.remove(folder, name);
        throw error;
      }
      return reply.status(201).send({ name });
    },
  );
};
