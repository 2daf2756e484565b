/*
 * Serves the operator routes that list, read, create and change the catalogue's records. A write
 * lays the sent fields over defaults or over the stored record, cleans the result, and hands
 * writeChange a callback that checks references and saves within one transaction. The callback
 * returns the record before and after the change, from which come both the audit row and the
 * reply. References to other records are checked in that same transaction, so a refusal there
 * leaves nothing written.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { Kysely } from 'kysely';
import { Type } from 'typebox';
import type { Database } from '../../core/database';
import { badRequest, conflict, notFound } from '../../core/errors';
import type {
  BannerFields,
  BannerType,
  CategoryFields,
  GroupFields,
  Placement,
  ProductFields,
} from '../repositories/operator-catalogue';
import { filterIds, filterText, parseListQuery, sendList } from './paging';
import {
  afterOf,
  beforeOf,
  CodeParams,
  CodeSchema,
  filterBoolean,
  filterChoice,
  filterRowIds,
  Nullable,
  PictureNameSchema,
  required,
  RowIdParams,
  rowIdOf,
  SortOrderSchema,
  typed,
  writeChange,
} from './records';
import { ListQuerySchema } from './schemas';

// Products, categories, the product groups of the home feed and the market home, and the
// market's banners, for operators with the catalogue role. Each change shows in the app's next
// read. Products are retired, never removed: old orders name them.

const MAX_TEXT = 5000;
/**
 * The most product codes one group may hold; the schema of a group's body enforces it.
 */
const MAX_GROUP_PRODUCTS = 200;
/**
 * Used to check the placement filter of the group list. PlacementSchema spells out the same values
 * for request bodies, so a new placement has to be added to both.
 */
const PLACEMENTS: readonly Placement[] = ['home', 'zay'];
const BANNER_TYPES: readonly BannerType[] = ['external_link', 'product', 'group'];

const Name = Type.String({ maxLength: 200 });
const Price = Type.Number({ minimum: 0, maximum: 1_000_000_000 });

/**
 * The form of a product in replies. The id is the product's code, and retired is a plain yes or no
 * here although the list sorts it by the column retired_at.
 */
const ProductRecordSchema = Type.Object({
  id: Type.String(),
  name: Type.String(),
  price: Type.Number(),
  categoryCode: Nullable(Type.String()),
  description: Type.String(),
  remark: Nullable(Type.String()),
  photo: Nullable(Type.String()),
  sortOrder: Type.Integer(),
  retired: Type.Boolean(),
});

/**
 * The fields that may change after creation. The id is left out on purpose of the rule that a code
 * is fixed: orders, groups and banners refer to products by it.
 */
const ProductChanges = {
  name: Name,
  price: Price,
  categoryCode: Nullable(Type.String({ maxLength: 40 })),
  description: Type.String({ maxLength: MAX_TEXT }),
  remark: Nullable(Type.String({ maxLength: MAX_TEXT })),
  photo: Nullable(PictureNameSchema),
  sortOrder: SortOrderSchema,
  retired: Type.Boolean(),
};
/**
 * The spread makes all the fields optional, then id, name and price are set again as required. The
 * order matters: with the spread last, its optional name and price would win.
 */
const ProductCreate = Type.Object({
  ...Type.Partial(Type.Object(ProductChanges)).properties,
  id: CodeSchema,
  name: Name,
  price: Price,
});
/**
 * All fields are optional here, so a request sends just what it changes.
 */
const ProductUpdate = Type.Partial(Type.Object(ProductChanges));

const CategoryRecordSchema = Type.Object({
  id: Type.String(),
  name: Type.String(),
  photo: Nullable(Type.String()),
  sortOrder: Type.Integer(),
});
const CategoryChanges = {
  name: Name,
  photo: Nullable(PictureNameSchema),
  sortOrder: SortOrderSchema,
};
/**
 * Built like ProductCreate: optional fields first, then the required ones over them.
 */
const CategoryCreate = Type.Object({
  ...Type.Partial(Type.Object(CategoryChanges)).properties,
  id: CodeSchema,
  name: Name,
});
const CategoryUpdate = Type.Partial(Type.Object(CategoryChanges));

const PlacementSchema = Type.Union([Type.Literal('home'), Type.Literal('zay')]);
const GroupRecordSchema = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  placement: Type.String(),
  sortOrder: Type.Integer(),
  productCodes: Type.Array(Type.String()),
});
/**
 * The order of productCodes is the order the app shows. A code may stand in it only once, and
 * uniqueItems refuses a repeated one before the handler runs.
 */
const GroupChanges = {
  name: Name,
  placement: PlacementSchema,
  sortOrder: SortOrderSchema,
  productCodes: Type.Array(Type.String({ minLength: 1, maxLength: 40 }), {
    maxItems: MAX_GROUP_PRODUCTS,
    uniqueItems: true,
  }),
};
/**
 * The sort order and the products may be left out; the handler then uses 0 and an empty list.
 */
const GroupCreate = Type.Object({
  ...Type.Partial(Type.Object(GroupChanges)).properties,
  name: Name,
  placement: PlacementSchema,
});
const GroupUpdate = Type.Partial(Type.Object(GroupChanges));

/**
 * Built from BANNER_TYPES, so request bodies and the list's filter accept the same types.
 */
const BannerTypeSchema = Type.Union(BANNER_TYPES.map((type) => Type.Literal(type)));
const BannerRecordSchema = Type.Object({
  id: Type.Integer(),
  photo: Type.String(),
  title: Type.String(),
  bannertype: Type.String(),
  link: Type.String(),
  sortOrder: Type.Integer(),
});
/**
 * The schema limits only the length of link. What it may hold depends on bannertype, so
 * checkBannerLink decides that later.
 */
const BannerChanges = {
  photo: PictureNameSchema,
  title: Type.String({ maxLength: 200 }),
  bannertype: BannerTypeSchema,
  link: Type.String({ maxLength: 2000 }),
  sortOrder: SortOrderSchema,
};
const BannerCreate = Type.Object({
  ...Type.Partial(Type.Object(BannerChanges)).properties,
  photo: PictureNameSchema,
  bannertype: BannerTypeSchema,
  link: Type.String({ maxLength: 2000 }),
});
const BannerUpdate = Type.Partial(Type.Object(BannerChanges));

/** The fields of `changes` that were sent, over `base`. */
function merged<T extends object>(base: T, changes: Partial<T>): T {
  // Works on a copy, so a shared base such as NEW_PRODUCT is not changed by a request.
  const result = { ...base };
  // Goes by the keys of base, so a key that base lacks is dropped: { id: 'IGNORED', price: 33500 }
  // over a product without its id changes the price alone. It also means base must have every
  // field, or a sent value would be lost.
  for (const key of Object.keys(base) as (keyof T)[]) {
    // Undefined means "not sent" and keeps the old value. Null counts as sent, which is how a
    // remark, a category or a picture is cleared.
    if (changes[key] !== undefined) result[key] = changes[key] as T[keyof T];
  }
  return result;
}

/**
 * Runs on the merged fields, so stored values pass through it again on each update. An empty
 * remark or category code becomes null, leaving one way to say "none"; without that, an empty code
 * would be looked up as a category and refused.
 */
function cleanProduct(fields: ProductFields): ProductFields {
  return {
    ...fields,
    name: required(fields.name, 'name'),
    description: typed(fields.description),
    remark: fields.remark === null ? null : typed(fields.remark) || null,
    categoryCode: fields.categoryCode || null,
  };
}

/**
 * What a new product gets for the fields not sent. The empty name and the price of 0 are there
 * only to make the base complete, as the schema requires both in the request.
 */
const NEW_PRODUCT: ProductFields = {
  name: '',
  price: 0,
  categoryCode: null,
  description: '',
  remark: null,
  photo: null,
  sortOrder: 0,
  retired: false,
};

export const operatorCatalogueRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const records = app.repos.operatorCatalogue;
  // The role check runs at the onRequest stage, before Fastify parses and validates the body, so a
  // caller without the role is turned away before the body is looked at.
  const onRequest = app.requireOperator('catalogue');

  // Looks the category up through trx, so the check and the write that follows belong to the same
  // transaction. Null means no category and passes without a query.
  async function checkCategory(trx: Kysely<Database>, code: string | null): Promise<void> {
    if (code !== null && !(await records.category(code, trx)))
      throw badRequest(`There is no category with the code "${code}"`, 'unknown_category');
  }

  async function checkProducts(trx: Kysely<Database>, codes: string[]): Promise<void> {
    const unknown = await records.unknownProducts(trx, codes);
    // Only the first unknown code is named in the message, even when there are several.
    if (unknown.length > 0)
      throw badRequest(`There is no product with the code "${unknown[0]}"`, 'unknown_product');
  }

  /** A banner opens a web page, a product on sale, or a category (the app's "group"). */
  async function checkBannerLink(trx: Kysely<Database>, fields: BannerFields): Promise<void> {
    if (fields.bannertype === 'external_link') {
      let url: URL | undefined;
      try {
        // The constructor throws on text that is no full address, such as "example.com" without a
        // scheme. The catch turns that into the same refusal as a wrong scheme.
        url = new URL(fields.link);
      } catch {
        url = undefined;
      }
      // Parsing alone is not enough: "javascript:alert(1)" is a valid URL and is stopped only by
      // this check of the protocol.
      if (!url || (url.protocol !== 'https:' && url.protocol !== 'http:'))
        throw badRequest('The link must be a web address (https://...)', 'invalid_link');
      return;
    }
    if (fields.bannertype === 'product') {
      // A retired product is refused like a missing one, since the app could not open its details.
      const product = await records.product(fields.link, trx);
      if (!product || product.retired)
        throw badRequest(
          `There is no product on sale with the code "${fields.link}"`,
          'invalid_link',
        );
      return;
    }
    // Reached for "group", the one type left, whose link is a category code.
    if (!(await records.category(fields.link, trx)))
      throw badRequest(`There is no category with the code "${fields.link}"`, 'invalid_link');
  }

  // Products.

  app.get(
    '/products',
    {
      onRequest,
      schema: { querystring: ListQuerySchema, response: { 200: Type.Array(ProductRecordSchema) } },
    },
    async (request, reply) => {
      // Maps the names operators may sort by to columns, so the request never supplies a column
      // name itself. Sorting on retired uses the time of retirement.
      const list = parseListQuery(
        request.query,
        {
          id: 'code',
          name: 'name',
          price: 'price',
          categoryCode: 'category_code',
          sortOrder: 'sort_order',
          retired: 'retired_at',
        },
        'sortOrder',
      );
      const q = filterText(list, 'q');
      // The search text gets the same cleaning as stored text and is put in small letters. Without
      // a q it stays undefined, which means no search, unlike an empty text.
      const { rows, total } = await records.products(list, {
        ids: filterIds(list),
        text: q === undefined ? undefined : typed(q).toLowerCase(),
        categoryCode: filterText(list, 'categoryCode'),
        retired: filterBoolean(list, 'retired'),
      });
      return sendList(reply, 'products', list, rows, total);
    },
  );

  app.get(
    '/products/:id',
    { onRequest, schema: { params: CodeParams, response: { 200: ProductRecordSchema } } },
    async (request) => {
      const product = await records.product(request.params.id);
      if (!product) throw notFound('No such product');
      return product;
    },
  );

  app.post(
    '/products',
    { onRequest, schema: { body: ProductCreate, response: { 201: ProductRecordSchema } } },
    async (request, reply) => {
      // The code is kept apart from the fields because it is passed to the repository on its own
      // and is not part of ProductFields.
      const { id, ...changes } = request.body;
      // Defaults are filled in before the cleaning, so cleanProduct always gets a complete
      // product. A blank name is refused here, before writeChange is called.
      const fields = cleanProduct(merged(NEW_PRODUCT, changes));
      const created = await writeChange(
        request,
        { resource: 'products', action: 'create', shownIn: 'catalogue' },
        async (trx, at) => {
          // Checked before the insert so that an unknown category gets its own message and error
          // code.
          await checkCategory(trx, fields.categoryCode);
          // The insert itself reports a taken code by returning nothing, so no separate lookup is
          // needed that another request could slip in behind.
          const after = await records.createProduct(trx, id, fields, at);
          if (!after) throw conflict(`A product with the code "${id}" exists`, 'already_exists');
          return { recordId: id, before: null, after };
        },
      );
      return reply.status(201).send(afterOf(created));
    },
  );

  app.put(
    '/products/:id',
    {
      onRequest,
      schema: { params: CodeParams, body: ProductUpdate, response: { 200: ProductRecordSchema } },
    },
    async (request) => {
      const code = request.params.id;
      const change = await writeChange(
        request,
        { resource: 'products', action: 'update', shownIn: 'catalogue' },
        async (trx, at) => {
          // Read inside the transaction, as this record is both the base for the merge and the
          // "before" of the audit row.
          const before = await records.product(code, trx);
          if (!before) throw notFound('No such product');
          // Takes the id out, because merged copies each key of its base and would otherwise
          // accept a new id from the body.
          const { id: _id, ...current } = before;
          const fields = cleanProduct(merged(current, request.body));
          // A category that stays the same is not looked up again; a request that only changes the
          // price skips the query.
          if (fields.categoryCode !== before.categoryCode)
            await checkCategory(trx, fields.categoryCode);
          const after = await records.updateProduct(trx, code, fields, at);
          // Only the step from on sale to retired is logged as "retire". Sending retired: true for
          // a product already retired, or bringing one back, leaves this undefined and the
          // "update" given above stands.
          const action = fields.retired && !before.retired ? 'retire' : undefined;
          return { recordId: code, before, after, action };
        },
      );
      return afterOf(change);
    },
  );

  // Categories.

  app.get(
    '/categories',
    {
      onRequest,
      schema: { querystring: ListQuerySchema, response: { 200: Type.Array(CategoryRecordSchema) } },
    },
    async (request, reply) => {
      const list = parseListQuery(
        request.query,
        { id: 'code', name: 'name', sortOrder: 'sort_order' },
        'sortOrder',
      );
      // Categories can be filtered by id only; their list has no text search.
      const { rows, total } = await records.categories(list, filterIds(list));
      return sendList(reply, 'categories', list, rows, total);
    },
  );

  app.get(
    '/categories/:id',
    { onRequest, schema: { params: CodeParams, response: { 200: CategoryRecordSchema } } },
    async (request) => {
      const category = await records.category(request.params.id);
      if (!category) throw notFound('No such category');
      return category;
    },
  );

  app.post(
    '/categories',
    { onRequest, schema: { body: CategoryCreate, response: { 201: CategoryRecordSchema } } },
    async (request, reply) => {
      const { id, ...changes } = request.body;
      const fields = merged<CategoryFields>({ name: '', photo: null, sortOrder: 0 }, changes);
      // Cleaned after the merge, so a name made of spaces is refused although it meets the
      // schema's length.
      fields.name = required(fields.name, 'name');
      const created = await writeChange(
        request,
        { resource: 'categories', action: 'create', shownIn: 'catalogue' },
        async (trx) => {
          // As with products, nothing returned means the code is taken. The callback needs no time
          // here, since createCategory is not given one.
          const after = await records.createCategory(trx, id, fields);
          if (!after) throw conflict(`A category with the code "${id}" exists`, 'already_exists');
          return { recordId: id, before: null, after };
        },
      );
      return reply.status(201).send(afterOf(created));
    },
  );

  app.put(
    '/categories/:id',
    {
      onRequest,
      schema: { params: CodeParams, body: CategoryUpdate, response: { 200: CategoryRecordSchema } },
    },
    async (request) =>
      afterOf(
        await writeChange(
          request,
          { resource: 'categories', action: 'update', shownIn: 'catalogue' },
          async (trx) => {
            const code = request.params.id;
            const before = await records.category(code, trx);
            if (!before) throw notFound('No such category');
            // Without its id the stored category has just the fields that may change, and they
            // form the base for the merge.
            const { id: _id, ...current } = before;
            const fields = merged(current, request.body);
            // Runs even when no name was sent; it then cleans the stored name again.
            fields.name = required(fields.name, 'name');
            const after = await records.updateCategory(trx, code, fields);
            return { recordId: code, before, after };
          },
        ),
      ),
  );

  // Product groups.

  app.get(
    '/product-groups',
    {
      onRequest,
      schema: { querystring: ListQuerySchema, response: { 200: Type.Array(GroupRecordSchema) } },
    },
    async (request, reply) => {
      const list = parseListQuery(
        request.query,
        { id: 'sno', name: 'name', placement: 'placement', sortOrder: 'sort_order' },
        'sortOrder',
      );
      // Group ids are numbers, so the id filter goes through filterRowIds, not through the
      // filterIds used for the text codes of products and categories.
      const { rows, total } = await records.groups(list, {
        ids: filterRowIds(list),
        placement: filterChoice(list, 'placement', PLACEMENTS),
      });
      return sendList(reply, 'product-groups', list, rows, total);
    },
  );

  app.get(
    '/product-groups/:id',
    { onRequest, schema: { params: RowIdParams, response: { 200: GroupRecordSchema } } },
    async (request) => {
      // The id arrives as text from the address and is turned into a row id before the lookup.
      const group = await records.group(rowIdOf(request.params.id, 'product group'));
      if (!group) throw notFound('No such product group');
      return group;
    },
  );

  app.post(
    '/product-groups',
    { onRequest, schema: { body: GroupCreate, response: { 201: GroupRecordSchema } } },
    async (request, reply) => {
      // Only sortOrder and productCodes can fall back to these defaults, as the schema requires
      // the other two. A group may thus be created empty and filled later.
      const fields = merged<GroupFields>(
        { name: '', placement: 'home', sortOrder: 0, productCodes: [] },
        request.body,
      );
      fields.name = required(fields.name, 'name');
      const created = await writeChange(
        request,
        { resource: 'product-groups', action: 'create', shownIn: 'catalogue' },
        async (trx) => {
          // Must come before createGroup: the codes are the group's only link to products, and an
          // unknown one should be refused by name with nothing written.
          await checkProducts(trx, fields.productCodes);
          const after = await records.createGroup(trx, fields);
          // The id exists only once the row is inserted, so it is taken from the result. The audit
          // log keeps record ids as text, hence String.
          return { recordId: String(after.id), before: null, after };
        },
      );
      return reply.status(201).send(afterOf(created));
    },
  );

  app.put(
    '/product-groups/:id',
    {
      onRequest,
      schema: { params: RowIdParams, body: GroupUpdate, response: { 200: GroupRecordSchema } },
    },
    async (request) => {
      const sno = rowIdOf(request.params.id, 'product group');
      const change = await writeChange(
        request,
        { resource: 'product-groups', action: 'update', shownIn: 'catalogue' },
        async (trx) => {
          const before = await records.group(sno, trx);
          if (!before) throw notFound('No such product group');
          const { id: _id, ...current } = before;
          // A productCodes list that is sent replaces the stored one whole; it is not added to it.
          // To add one product, the request has to send all the others too.
          const fields = merged(current, request.body);
          fields.name = required(fields.name, 'name');
          // Checks the merged list, so the stored codes are looked up as well when the request
          // sends none.
          await checkProducts(trx, fields.productCodes);
          const after = await records.updateGroup(trx, sno, fields);
          return { recordId: String(sno), before, after };
        },
      );
      return afterOf(change);
    },
  );

  app.delete(
    '/product-groups/:id',
    { onRequest, schema: { params: RowIdParams, response: { 200: GroupRecordSchema } } },
    async (request) => {
      const sno = rowIdOf(request.params.id, 'product group');
      const change = await writeChange(
        request,
        { resource: 'product-groups', action: 'delete', shownIn: 'catalogue' },
        async (trx) => {
          // Has to be read before the delete: it is the only copy left for the audit row and for
          // the reply.
          const before = await records.group(sno, trx);
          if (!before) throw notFound('No such product group');
          await records.deleteGroup(trx, sno);
          return { recordId: String(sno), before, after: null };
        },
      );
      // There is no record after a delete, so the reply is the group as it was.
      return beforeOf(change);
    },
  );

  // Banners.

  app.get(
    '/banners',
    {
      onRequest,
      schema: { querystring: ListQuerySchema, response: { 200: Type.Array(BannerRecordSchema) } },
    },
    async (request, reply) => {
      const list = parseListQuery(
        request.query,
        { id: 'id', title: 'title', bannertype: 'bannertype', sortOrder: 'sort_order' },
        'sortOrder',
      );
      // The type filter is checked against the same list that the schema of a banner's body is
      // built from.
      const { rows, total } = await records.banners(list, {
        ids: filterRowIds(list),
        bannertype: filterChoice(list, 'bannertype', BANNER_TYPES),
      });
      return sendList(reply, 'banners', list, rows, total);
    },
  );

  app.get(
    '/banners/:id',
    { onRequest, schema: { params: RowIdParams, response: { 200: BannerRecordSchema } } },
    async (request) => {
      const banner = await records.banner(rowIdOf(request.params.id, 'banner'));
      if (!banner) throw notFound('No such banner');
      return banner;
    },
  );

  app.post(
    '/banners',
    { onRequest, schema: { body: BannerCreate, response: { 201: BannerRecordSchema } } },
    async (request, reply) => {
      const { photo, bannertype, link } = request.body;
      // The three required fields come from the request itself because they have no sensible
      // default, yet merged needs them in its base. In effect the merge fills in title and
      // sortOrder only.
      const fields = merged<BannerFields>(
        { photo, bannertype, link, title: '', sortOrder: 0 },
        request.body,
      );
      fields.title = typed(fields.title);
      // Trimmed before the check and the save, so " T-UREA " is looked up and stored as T-UREA.
      // The schema's length limit was applied to the text before trimming.
      fields.link = fields.link.trim();
      const created = await writeChange(
        request,
        { resource: 'banners', action: 'create', shownIn: 'catalogue' },
        async (trx) => {
          // In the same transaction as the insert, so the product or category is looked up right
          // where the banner is written.
          await checkBannerLink(trx, fields);
          const after = await records.createBanner(trx, fields);
          return { recordId: String(after.id), before: null, after };
        },
      );
      return reply.status(201).send(afterOf(created));
    },
  );

  app.put(
    '/banners/:id',
    {
      onRequest,
      schema: { params: RowIdParams, body: BannerUpdate, response: { 200: BannerRecordSchema } },
    },
    async (request) => {
      const id = rowIdOf(request.params.id, 'banner');
      const change = await writeChange(
        request,
        { resource: 'banners', action: 'update', shownIn: 'catalogue' },
        async (trx) => {
          const before = await records.banner(id, trx);
          if (!before) throw notFound('No such banner');
          const { id: _id, ...current } = before;
          const fields = merged(current, request.body);
          fields.title = typed(fields.title);
          fields.link = fields.link.trim();
          // Both are compared because the type decides what the link means: turning a product
          // banner into a "group" one makes the same code a category. When neither changes the
          // check is skipped, so the title of a banner can still be edited after its product was
          // retired.
          if (fields.link !== before.link || fields.bannertype !== before.bannertype)
            await checkBannerLink(trx, fields);
          const after = await records.updateBanner(trx, id, fields);
          return { recordId: String(id), before, after };
        },
      );
      return afterOf(change);
    },
  );

  app.delete(
    '/banners/:id',
    { onRequest, schema: { params: RowIdParams, response: { 200: BannerRecordSchema } } },
    async (request) => {
      const id = rowIdOf(request.params.id, 'banner');
      const change = await writeChange(
        request,
        { resource: 'banners', action: 'delete', shownIn: 'catalogue' },
        async (trx) => {
          // Banners are really removed, unlike products, so the record read here lives on only in
          // the audit row and in the reply.
          const before = await records.banner(id, trx);
          if (!before) throw notFound('No such banner');
          await records.deleteBanner(trx, id);
          return { recordId: String(id), before, after: null };
        },
      );
      return beforeOf(change);
    },
  );
};
