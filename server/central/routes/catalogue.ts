import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import type { FastifyReply } from 'fastify';
import { badRequest, notFound } from '../../core/errors';
import { toUnicode } from '../../core/text';
import { Envelope, ListEnvelope, sendSerialized, serializedReply } from '../../core/replies';
import { type CompressionLevel, SHARED_LEVEL } from '../../core/compression';
import { TtlCache } from '../cache';
import { BannerSchema, CategorySchema, ProductGroupSchema, ProductSchema } from './schemas';

// The catalogue is public: the search and category screens call it with an
// empty `auth`.

const CodeParams = Type.Object({ code: Type.String({ minLength: 1, maxLength: 40 }) });
export const MAX_SEARCH_LENGTH = 100;

const GroupsReply = ListEnvelope(ProductGroupSchema);
const ProductsReply = ListEnvelope(ProductSchema);

export const catalogueRoutes: FastifyPluginAsyncTypebox<{ cacheSeconds: number }> = async (
  app,
  options,
) => {
  const { catalogue } = app.repos;
  // Replies kept as JSON bytes, serialized through the route's reply schema
  // before they are kept. The lists everyone opens keep their copies compressed at the strongest
  // level; products, categories and searches, of many keys, at the middle one.
  const cache = new TtlCache<Buffer>(options.cacheSeconds * 1000, app.clock);
  app.replyDrops.onDrop('catalogue', () => cache.clear());
  const cached = async (
    reply: FastifyReply,
    key: string,
    produce: () => Promise<unknown>,
    level?: CompressionLevel,
  ) =>
    sendSerialized(
      reply,
      await cache.get(key, async () => serializedReply(reply, await produce())),
      level,
    );

  app.get(
    '/mobileapp/list_home',
    { schema: { response: { 200: GroupsReply } } },
    (_request, reply) =>
      cached(
        reply,
        'home',
        async () => ({ data: { list: await catalogue.groups('home') } }),
        SHARED_LEVEL,
      ),
  );

  app.get(
    '/mobileapp/list_zay',
    { schema: { response: { 200: GroupsReply } } },
    (_request, reply) =>
      cached(
        reply,
        'zay',
        async () => ({ data: { list: await catalogue.groups('zay') } }),
        SHARED_LEVEL,
      ),
  );

  app.get(
    '/mobileapp/categorylist',
    { schema: { response: { 200: ListEnvelope(CategorySchema) } } },
    (_request, reply) =>
      cached(
        reply,
        'categories',
        async () => ({ data: { list: await catalogue.categories() } }),
        SHARED_LEVEL,
      ),
  );

  app.get(
    '/mobileapp/banners',
    { schema: { response: { 200: ListEnvelope(BannerSchema) } } },
    (_request, reply) =>
      cached(
        reply,
        'banners',
        async () => ({ data: { list: await catalogue.banners() } }),
        SHARED_LEVEL,
      ),
  );

  app.get(
    '/mobileapp/products/:code',
    {
      schema: {
        params: CodeParams,
        response: { 200: Envelope(Type.Object({ product: ProductSchema })) },
      },
    },
    (request, reply) =>
      cached(reply, `product:${request.params.code}`, async () => {
        const product = await catalogue.product(request.params.code);
        if (!product) throw notFound('No such product');
        return { data: { product } };
      }),
  );

  app.get(
    '/mobileapp/productbycategory/:code',
    {
      schema: {
        params: CodeParams,
        response: { 200: Envelope(Type.Object({ category: CategorySchema })) },
      },
    },
    (request, reply) =>
      cached(reply, `category:${request.params.code}`, async () => {
        const category = await catalogue.category(request.params.code);
        if (!category) throw notFound('No such category');
        return { data: { category } };
      }),
  );

  // The search text is one path segment: "/" and "?" inside it arrive encoded
  // and are matched as text.
  app.get(
    '/mobileapp/searchproducts/:text',
    {
      schema: {
        params: Type.Object({ text: Type.String({ maxLength: 400 }) }),
        response: { 200: ProductsReply },
      },
    },
    async (request, reply) => {
      const text = toUnicode(request.params.text.trim()).toLowerCase();
      if (text.length > MAX_SEARCH_LENGTH)
        throw badRequest(
          `The search text is longer than ${MAX_SEARCH_LENGTH} characters`,
          'search_too_long',
        );
      return cached(reply, `search:${text}`, async () => ({
        data: { list: text === '' ? [] : await catalogue.search(text) },
      }));
    },
  );

  app.get(
    '/mobileapp/searchproducts/',
    { schema: { response: { 200: ProductsReply } } },
    async () => ({ data: { list: [] } }),
  );

  app.get(
    '/mobileapp/hotline',
    { schema: { response: { 200: Envelope(Type.Object({ hotline: Type.String() })) } } },
    (_request, reply) =>
      cached(reply, 'hotline', async () => ({
        data: { hotline: (await catalogue.setting('hotline')) ?? '' },
      })),
  );
};
