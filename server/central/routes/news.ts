import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import { notFound } from '../../core/errors';
import { parseRowId } from '../../core/schema';
import { jsonBytes, sendJson, TtlCache } from '../cache';
import type { Article } from '../repositories/news';
import { Envelope, IdValue, NewsSchema } from './schemas';

/** An article id from the client; anything else is no article. */
function articleId(value: string | number): number {
  const id = parseRowId(value);
  if (id === undefined) throw notFound('No such article');
  return id;
}

export const newsRoutes: FastifyPluginAsyncTypebox<{ cacheSeconds: number }> = async (app, options) => {
  const { news } = app.repos;
  // The list is the same for everyone but the likes of each user. Each user's
  // reply is kept as JSON bytes for the time to live; a like or a view on this
  // instance starts a new edition at once, those of other instances show
  // within the time to live.
  const ttlMs = options.cacheSeconds * 1000;
  const latest = new TtlCache<Omit<Article, 'hasliked'>[]>(ttlMs, app.clock);
  const replies = new TtlCache<Buffer>(ttlMs, app.clock, 5_000);
  let edition = 0;
  const newEdition = () => {
    edition += 1;
    latest.clear();
    replies.clear();
  };

  app.get(
    '/mobileapp/news',
    { onRequest: app.requireSession, schema: { response: { 200: Envelope(Type.Object({ list: Type.Array(NewsSchema) })) } } },
    async (request, reply) => {
      const json = await replies.get(`${edition}:${request.userId}`, async () => {
        const articles = await latest.get('latest', () => news.latest());
        const liked = await news.likedBy(
          request.userId,
          articles.map((article) => article.id),
        );
        return jsonBytes({ data: { list: articles.map((article) => ({ ...article, hasliked: liked.has(article.id) })) } });
      });
      return sendJson(reply, json);
    },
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
      newEdition();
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
      newEdition();
      return { data: { news: article } };
    },
  );
};
