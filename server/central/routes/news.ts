import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import { notFound } from '../../core/errors';
import { Envelope, IdValue, NewsSchema } from './schemas';

const NUMERIC_ID = /^[0-9]{1,12}$/;

/** An article id from the client; anything else is no article. */
function articleId(value: string | number): number {
  const text = String(value);
  if (!NUMERIC_ID.test(text)) throw notFound('No such article');
  return Number(text);
}

export const newsRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { news } = app.repos;

  app.get(
    '/mobileapp/news',
    { onRequest: app.requireSession, schema: { response: { 200: Envelope(Type.Object({ list: Type.Array(NewsSchema) })) } } },
    async (request) => ({ data: { list: await news.list(request.userId) } }),
  );

  app.post(
    '/mobileapp/news_updateLikes',
    {
      onRequest: app.requireSession,
      schema: {
        body: Type.Object({ uniq_idx: IdValue, hasliked: Type.Boolean() }),
        response: { 200: Envelope(Type.Object({ likes: Type.Integer(), hasliked: Type.Boolean() })) },
      },
    },
    async (request) => {
      const result = await news.setLike(articleId(request.body.uniq_idx), request.userId, request.body.hasliked, new Date(app.clock()).toISOString());
      if (!result) throw notFound('No such article');
      return { data: result };
    },
  );

  app.get(
    '/mobileapp/news_details',
    {
      onRequest: app.requireSession,
      schema: {
        querystring: Type.Object({ uniq_idx: Type.String({ maxLength: 20 }) }),
        response: { 200: Envelope(Type.Object({ news: Type.Object({ id: Type.Integer(), title: Type.String(), content: Type.String() }) })) },
      },
    },
    async (request) => {
      const article = await news.open(articleId(request.query.uniq_idx));
      if (!article) throw notFound('No such article');
      return { data: { news: article } };
    },
  );
};
