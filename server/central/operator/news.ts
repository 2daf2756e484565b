/*
 * Serves the operator side of news: listing, reading, creating, updating, publishing and
 * unpublishing, with the news role asked for on each route. Fields that are sent are first laid
 * over a base by changed() and the result is cleaned as a whole by cleanArticle(), so creating and
 * updating follow the same rules. Writes go through writeChange, whose callback works in a
 * transaction and returns the record before and after. Update, publish and unpublish also pass
 * shownIn, which creating a draft does not.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { notFound } from '../../core/errors';
import { toUnicode } from '../../core/text';
import type { ArticleFields, ArticleRecord } from '../repositories/operator-news';
import { cleanArticleHtml } from './html';
import { filterText, parseListQuery, sendList } from './paging';
import {
  afterOf,
  filterBoolean,
  filterRowIds,
  Nullable,
  PictureNameSchema,
  required,
  RowIdParams,
  rowIdOf,
  typed,
  writeChange,
} from './records';
import { ListQuerySchema } from './schemas';

// Articles for operators with the news role: written as drafts, published when ready, taken back
// to a draft when needed. The body is cleaned on every save. Farmers' views and likes are shown,
// never set here.

/** A long article in Burmese, escaped in JSON, fits; nothing needs more. */
const MAX_CONTENT = 200_000;
/**
 * 200,000 letters at six bytes each as JSON escapes make 1,200,000 bytes, which fits in these
 * 2,097,152 but would exceed Fastify's default of 1 MiB.
 */
const NEWS_BODY_LIMIT = 2 * 1024 * 1024;

/**
 * The shape of an article in replies. A null publishedAt marks a draft. Fastify writes replies by
 * this schema, so a new field has to be added here to reach the operator.
 */
const ArticleRecordSchema = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  brief: Type.String(),
  mainImage: Nullable(Type.String()),
  content: Type.String(),
  views: Type.Integer(),
  likes: Type.Integer(),
  publishedAt: Nullable(Type.String()),
});

/**
 * The fields an operator may set. Lengths are checked on the text as sent, before cleaning.
 * mainImage accepts null so that a picture can be taken away.
 */
const ArticleChanges = {
  title: Type.String({ maxLength: 300 }),
  brief: Type.String({ maxLength: 2000 }),
  mainImage: Nullable(PictureNameSchema),
  content: Type.String({ maxLength: MAX_CONTENT }),
};
/**
 * A new article needs a title and nothing else. The title stands after the spread so that it
 * replaces the optional one.
 */
const ArticleCreate = Type.Object({
  ...Type.Partial(Type.Object(ArticleChanges)).properties,
  title: ArticleChanges.title,
});
/**
 * A field left out is not an error here; changed() fills it from the stored article.
 */
const ArticleUpdate = Type.Partial(Type.Object(ArticleChanges));

/**
 * Gets the merged fields, so changing the title alone still cleans the stored body again. That is
 * harmless as long as the cleaner leaves its own output unchanged. A blank title is refused here,
 * also on update.
 */
function cleanArticle(fields: ArticleFields): ArticleFields {
  return {
    title: required(fields.title, 'title'),
    brief: typed(fields.brief),
    mainImage: fields.mainImage,
    content: toUnicode(cleanArticleHtml(fields.content)),
  };
}

/**
 * Lays the sent fields over the base. An empty string counts as sent, since ?? falls back just on
 * null and undefined. mainImage is compared with undefined because null has a meaning there:
 * sending null removes the picture, leaving the field out keeps it.
 */
function changed(base: ArticleFields, body: Partial<ArticleFields>): ArticleFields {
  return {
    title: body.title ?? base.title,
    brief: body.brief ?? base.brief,
    mainImage: body.mainImage === undefined ? base.mainImage : body.mainImage,
    content: body.content ?? base.content,
  };
}

export const operatorNewsRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const records = app.repos.operatorNews;
  // Runs before the body is parsed, so a caller without the role is turned away before a large
  // article is read.
  const onRequest = app.requireOperator('news');

  app.get(
    '/news',
    {
      onRequest,
      schema: { querystring: ListQuerySchema, response: { 200: Type.Array(ArticleRecordSchema) } },
    },
    async (request, reply) => {
      // Maps the record names a client can sort by to table columns, such as publishedAt to
      // published_at.
      const list = parseListQuery(
        request.query,
        { id: 'id', title: 'title', publishedAt: 'published_at', views: 'views', likes: 'likes' },
        '-id',
      );
      const q = filterText(list, 'q');
      // The search text passes through typed(), as a brief does on saving, so that both are in the
      // same form. Without q no text is handed over.
      const { rows, total } = await records.articles(list, {
        ids: filterRowIds(list),
        text: q === undefined ? undefined : typed(q).toLowerCase(),
        published: filterBoolean(list, 'published'),
      });
      return sendList(reply, 'news', list, rows, total);
    },
  );

  app.get(
    '/news/:id',
    { onRequest, schema: { params: RowIdParams, response: { 200: ArticleRecordSchema } } },
    async (request) => {
      const article = await records.article(rowIdOf(request.params.id, 'article'));
      if (!article) throw notFound('No such article');
      return article;
    },
  );

  app.post(
    '/news',
    {
      onRequest,
      bodyLimit: NEWS_BODY_LIMIT,
      schema: { body: ArticleCreate, response: { 201: ArticleRecordSchema } },
    },
    async (request, reply) => {
      // The empty base gives each field a value: a body with just a title ends up with an empty
      // brief and content and no picture.
      const fields = cleanArticle(
        changed({ title: '', brief: '', mainImage: null, content: '' }, request.body),
      );
      // A draft: the app shows nothing of it yet.
      const change = await writeChange(
        request,
        { resource: 'news', action: 'create' },
        async (trx) => {
          // The id exists once the row is inserted, so recordId is taken from the created record.
          const after = await records.create(trx, fields);
          return { recordId: String(after.id), before: null, after };
        },
      );
      return reply.status(201).send(afterOf(change));
    },
  );

  app.put(
    '/news/:id',
    {
      onRequest,
      bodyLimit: NEWS_BODY_LIMIT,
      schema: { params: RowIdParams, body: ArticleUpdate, response: { 200: ArticleRecordSchema } },
    },
    async (request) => {
      const id = rowIdOf(request.params.id, 'article');
      const change = await writeChange(
        request,
        { resource: 'news', action: 'update', shownIn: 'news' },
        async (trx) => {
          // Read through the transaction that also writes, so the base of the merge and the
          // audited earlier state are the same record.
          const before = await records.article(id, trx);
          if (!before) throw notFound('No such article');
          // The stored record also carries views and likes; changed() copies neither, so they are
          // not part of what is written.
          const after = await records.update(trx, id, cleanArticle(changed(before, request.body)));
          return { recordId: String(id), before, after };
        },
      );
      return afterOf(change);
    },
  );

  // Both directions share one handler and differ in the wanted state and in the time or null that
  // is stored.
  for (const action of ['publish', 'unpublish'] as const) {
    app.post(
      `/news/:id/${action}`,
      { onRequest, schema: { params: RowIdParams, response: { 200: ArticleRecordSchema } } },
      async (request) => {
        const id = rowIdOf(request.params.id, 'article');
        const current = await records.article(id);
        if (!current) throw notFound('No such article');
        // Publishing what is published (or the other way) changes nothing and is not kept.
        if ((current.publishedAt !== null) === (action === 'publish')) return current;
        // A draft being published compares false with true above and arrives here; an article
        // already published compares true with true and has been returned.
        const change = await writeChange<ArticleRecord>(
          request,
          { resource: 'news', action, shownIn: 'news' },
          async (trx, at) => {
            // Read a second time because the article may have changed since the look outside the
            // transaction.
            const before = await records.article(id, trx);
            if (!before) throw notFound('No such article');
            // Unpublishing erases the time, so publishing again later stores a new one.
            const after = await records.setPublished(trx, id, action === 'publish' ? at : null);
            return { recordId: String(id), before, after };
          },
        );
        return afterOf(change);
      },
    );
  }
};
