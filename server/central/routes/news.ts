import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { notFound } from '../../core/errors';
import { parseRowId } from '../../core/schema';
import { Envelope, ListEnvelope, sendSerialized } from '../../core/replies';
import { TtlCache } from '../cache';
import type { ArticleHead } from '../repositories/news';
import {
  ArticleHeadSchema,
  IdValue,
  NewsDetailsSchema,
  NewsLikeSchema,
  NewsSchema,
} from './schemas';

/** An article id from the client; anything else is no article. */
function articleId(value: string | number): number {
  const id = parseRowId(value);
  if (id === undefined) throw notFound('No such article');
  return id;
}

/**
 * The latest articles serialized once for everyone: each article's JSON up to
 * its like flag, so a user's reply only adds "true" or "false" to each.
 */
interface Edition {
  ids: number[];
  /** The ids joined, to tell whether a user's likes were read for these articles. */
  idsKey: string;
  /** `{"id":…,"likes":…,"hasliked":` of each article, after a comma but for the first. */
  heads: Buffer[];
}

const OPEN = Buffer.from('{"data":{"list":[');
const CLOSE = Buffer.from(']}}');
const LIKED = Buffer.from('true}');
const NOT_LIKED = Buffer.from('false}');

/**
 * Each article is serialized through the article's reply schema without its
 * flag (bytes are sent past the route's schema), and the flag goes last.
 */
function edition(articles: ArticleHead[], serialize: (article: ArticleHead) => string): Edition {
  const heads = articles.map((article, index) => {
    const json = serialize(article);
    return Buffer.from(`${index === 0 ? '' : ','}${json.slice(0, -1)},"hasliked":`, 'utf8');
  });
  const ids = articles.map((article) => article.id);
  return { ids, idsKey: ids.join(','), heads };
}

/**
 * The article head as the plain JSON Schema object the serializer compiler takes; one object,
 * so the serializer Fastify compiles for it is reused.
 */
const ARTICLE_HEAD_JSON: { [key: string]: unknown } = { ...ArticleHeadSchema };

function replyOf(current: Edition, liked: Set<number>): Buffer {
  const parts: Buffer[] = [OPEN];
  for (const [index, head] of current.heads.entries())
    parts.push(head, liked.has(current.ids[index]) ? LIKED : NOT_LIKED);
  parts.push(CLOSE);
  return Buffer.concat(parts);
}

export const newsRoutes: FastifyPluginAsyncTypebox<{ cacheSeconds: number }> = async (
  app,
  options,
) => {
  const { news } = app.repos;
  // The list is the same for everyone but the like flags. The list is kept
  // serialized, each user's likes of it and each user's reply as bytes, for
  // the time to live. A view or a like on this instance makes a new list at
  // once (its counts changed) and drops only the liker's own likes; those of
  // other instances show within the time to live.
  const ttlMs = options.cacheSeconds * 1000;
  const latest = new TtlCache<Edition>(ttlMs, app.clock);
  const likes = new TtlCache<{ idsKey: string; liked: Set<number> }>(ttlMs, app.clock, 5_000);
  const replies = new TtlCache<Buffer>(ttlMs, app.clock, 5_000);
  let editionNumber = 0;
  const newEdition = (liker?: number) => {
    editionNumber += 1;
    latest.clear();
    replies.clear();
    if (liker !== undefined) likes.delete(String(liker));
  };
  // An operator's change to the articles.
  app.replyDrops.onDrop('news', () => newEdition());
  const likedBy = async (userId: number, current: Edition): Promise<Set<number>> => {
    const read = async () => ({
      idsKey: current.idsKey,
      liked: await news.likedBy(userId, current.ids),
    });
    const found = await likes.get(String(userId), read);
    if (found.idsKey === current.idsKey) return found.liked;
    // Read for other articles (the list changed since): read again.
    likes.delete(String(userId));
    return (await likes.get(String(userId), read)).liked;
  };

  app.get(
    '/mobileapp/news',
    { onRequest: app.requireSession, schema: { response: { 200: ListEnvelope(NewsSchema) } } },
    async (request, reply) => {
      const { userId } = request;
      const json = await replies.get(`${editionNumber}:${userId}`, async () => {
        const current = await latest.get('latest', async () =>
          edition(await news.latest(), reply.compileSerializationSchema(ARTICLE_HEAD_JSON)),
        );
        return replyOf(current, await likedBy(userId, current));
      });
      return sendSerialized(reply, json);
    },
  );

  app.post(
    '/mobileapp/news_updateLikes',
    {
      onRequest: app.requireSession,
      schema: {
        body: Type.Object({ uniq_idx: IdValue, hasliked: Type.Boolean() }),
        response: { 200: Envelope(NewsLikeSchema) },
      },
    },
    async (request) => {
      const result = await news.setLike(
        articleId(request.body.uniq_idx),
        request.userId,
        request.body.hasliked,
        new Date(app.clock()).toISOString(),
      );
      if (!result) throw notFound('No such article');
      newEdition(request.userId);
      return { data: result };
    },
  );

  app.get(
    '/mobileapp/news_details',
    {
      onRequest: app.requireSession,
      schema: {
        querystring: Type.Object({ uniq_idx: Type.String({ maxLength: 20 }) }),
        response: { 200: Envelope(Type.Object({ news: NewsDetailsSchema })) },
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
