/*
 * Translates react-admin's data calls, and a few actions of this console, into requests under
 * `/operator/`. Reads of several records go through `getRange`, which builds the query and takes
 * the total from the reply header; writes pass through `writableBody`, which keeps only the fields
 * listed for the resource. Token, JSON and error handling are left to the `api` object passed in,
 * so failures surface as rejected promises. The provider itself keeps no state between calls.
 */
import type {
  CreateParams,
  DataProvider,
  GetListParams,
  GetManyParams,
  GetManyReferenceParams,
  GetOneParams,
  Identifier,
  RaRecord,
  UpdateParams,
} from 'react-admin';
import { ApiError, type Api } from './http';

// The service's lists follow one convention: ?sort=["field","ASC"]&range=[first,last]&filter={..}
// answered by a JSON array and `Content-Range: <resource> first-last/total`.

/** The service gives at most this many rows per list request. */
export const MAX_RANGE = 100;

/**
 * Sent as the `kind` query parameter of an upload.
 */
export type PictureKind = 'product' | 'category' | 'banner' | 'news';
/**
 * Used as a path segment when a farmer's picture is fetched, so it is a separate set from the
 * upload kinds.
 */
export type FarmerPictureKind = 'profile' | 'licence' | 'nrc';

/**
 * The methods added here have no counterpart in react-admin's own provider, so pages must call
 * them directly, and their result shapes differ: some return `{ data }`, others the bare reply, a
 * Blob or nothing.
 */
export interface ConsoleDataProvider extends DataProvider {
  publishNews(id: Identifier): Promise<{ data: RaRecord }>;
  unpublishNews(id: Identifier): Promise<{ data: RaRecord }>;
  changeOrderStatus(
    id: Identifier,
    change: { status: number; note?: string },
  ): Promise<{ data: RaRecord }>;
  resetOperatorPassword(id: Identifier): Promise<{ oneTimePassword: string }>;
  endFarmerSessions(id: Identifier): Promise<void>;
  uploadPicture(kind: PictureKind, file: Blob): Promise<{ name: string }>;
  farmerPicture(
    id: Identifier,
    kind: FarmerPictureKind,
    name: string,
    thumb: boolean,
  ): Promise<Blob>;
  ordersCsv(params: {
    filter: Record<string, unknown>;
    sort: { field: string; order: string };
  }): Promise<Blob>;
}

/**
 * Escapes an id for use as one path segment: `A/1` becomes `A%2F1`. A path built from an id needs
 * this, as product codes may contain a slash.
 */
const part = (id: Identifier) => encodeURIComponent(String(id));

/**
 * The fields an operator sets, per resource: a form holds the whole record (views, createdAt,
 * publishedAt ...) and the service refuses fields it does not take.
 */
export const WRITABLE_FIELDS: Readonly<Record<string, { create: string[]; update: string[] }>> = {
  products: {
    create: ['id', 'name', 'price', 'categoryCode', 'description', 'remark', 'photo', 'sortOrder'],
    update: [
      'name',
      'price',
      'categoryCode',
      'description',
      'remark',
      'photo',
      'sortOrder',
      'retired',
    ],
  },
  categories: {
    create: ['id', 'name', 'photo', 'sortOrder'],
    update: ['name', 'photo', 'sortOrder'],
  },
  'product-groups': {
    create: ['id', 'name', 'placement', 'sortOrder', 'productCodes'],
    update: ['name', 'placement', 'sortOrder', 'productCodes'],
  },
  banners: {
    create: ['photo', 'title', 'bannertype', 'link', 'sortOrder'],
    update: ['photo', 'title', 'bannertype', 'link', 'sortOrder'],
  },
  news: {
    create: ['title', 'brief', 'mainImage', 'content'],
    update: ['title', 'brief', 'mainImage', 'content'],
  },
  operators: { create: ['username', 'name', 'roles'], update: ['name', 'roles', 'disabled'] },
  settings: { create: [], update: ['value'] },
};

/**
 * Reduces a form's record to the fields the service accepts. A field added to a form must also be
 * added to `WRITABLE_FIELDS`, or it is dropped here without any error.
 */
export function writableBody(
  resource: string,
  kind: 'create' | 'update',
  data: Record<string, unknown>,
): Record<string, unknown> {
  // A resource without an entry passes its data on unfiltered. An empty list is different: it is
  // still a list, so creating `settings` would send an empty object.
  const fields = WRITABLE_FIELDS[resource]?.[kind];
  if (!fields) return data;
  // Left out when not given (a group's number the service picks), sent when cleared (null).
  return Object.fromEntries(
    fields.filter((field) => data[field] !== undefined).map((field) => [field, data[field]]),
  );
}

/**
 * Builds the query of a list request, including the leading `?`, or an empty string when there is
 * nothing to say. The result can therefore be appended to a path as it is.
 */
export function listQuery(params: {
  sort?: { field: string; order: string };
  range?: [number, number];
  filter?: Record<string, unknown>;
}): string {
  const query = new URLSearchParams();
  if (params.sort) query.set('sort', JSON.stringify([params.sort.field, params.sort.order]));
  if (params.range) query.set('range', JSON.stringify(params.range));
  // Empty filter fields (a cleared search box) say nothing to the service.
  const filter = Object.fromEntries(
    Object.entries(params.filter ?? {}).filter(([, value]) => value !== '' && value != null),
  );
  // A filter left with no fields is omitted entirely instead of being sent as `{}`.
  if (Object.keys(filter).length > 0) query.set('filter', JSON.stringify(filter));
  const text = query.toString();
  return text ? `?${text}` : '';
}

/** The total of `<resource> first-last/total`, or undefined when the header is missing or odd. */
export function totalFromContentRange(header: string | null): number | undefined {
  // Takes the digits after the last slash: `products 0-24/319` gives 319. A total written as `*`
  // does not match and gives undefined.
  const match = header?.match(/\/(\d+)\s*$/);
  return match ? Number(match[1]) : undefined;
}

export function createDataProvider(api: Api): ConsoleDataProvider {
  // Resource names are used as path segments unchanged, so they must equal the service's own
  // names.
  const base = (resource: string) => `/operator/${resource}`;

  // Shared by the list, reference and by-id reads. It resolves only with both rows and total; a
  // reply without a readable total is rejected even though the request succeeded.
  async function getRange<T extends RaRecord>(
    resource: string,
    params: {
      sort?: { field: string; order: string };
      range: [number, number];
      filter?: Record<string, unknown>;
    },
    signal?: AbortSignal,
  ) {
    const { data, headers } = await api.json<T[]>(base(resource) + listQuery(params), { signal });
    const total = totalFromContentRange(headers.get('content-range'));
    // Compared with undefined and not tested for truth, because 0 is a valid total for an empty
    // list.
    if (total === undefined)
      // Without it no page count can be shown; a service that left it out (or a CORS setup that
      // hides it) is a fault to fix there, not something to guess around.
      throw new ApiError('console.errors.no_content_range', 200, {
        code: 'no_content_range',
        message: 'The list reply carried no Content-Range header',
      });
    return { data, total };
  }

  // Fetches records by id through the list route with an `id` filter, split so that no request
  // asks for more than `MAX_RANGE` rows. An empty id list makes no request and returns no records.
  async function getMany<T extends RaRecord>(
    resource: string,
    ids: Identifier[],
    signal?: AbortSignal,
  ) {
    const chunks: Identifier[][] = [];
    // With 103 ids this gives one chunk of 100 and one of 3.
    for (let i = 0; i < ids.length; i += MAX_RANGE) chunks.push(ids.slice(i, i + MAX_RANGE));
    // The chunks are requested in parallel and the results stay in chunk order whichever reply
    // comes first. If one request fails, the whole call fails.
    const pages = await Promise.all(
      chunks.map((chunk) =>
        getRange<T>(resource, { range: [0, chunk.length - 1], filter: { id: chunk } }, signal),
      ),
    );
    return { data: pages.flatMap((page) => page.data) };
  }

  // Held in a constant rather than returned at once, because `updateMany` and `deleteMany` call
  // `update` and `delete` on it.
  const provider: ConsoleDataProvider = {
    async getList<T extends RaRecord>(resource: string, params: GetListParams) {
      const { page, perPage } = params.pagination ?? { page: 1, perPage: 25 };
      // Pages count from 1 and rows from 0: page 3 of 10 starts at row 20.
      const first = (page - 1) * perPage;
      return getRange<T>(
        resource,
        {
          sort: params.sort,
          range: [first, first + Math.min(perPage, MAX_RANGE) - 1],
          filter: params.filter,
        },
        params.signal,
      );
    },
    async getOne<T extends RaRecord>(resource: string, params: GetOneParams<T>) {
      const { data } = await api.json<T>(`${base(resource)}/${part(params.id)}`, {
        signal: params.signal,
      });
      return { data };
    },
    getMany: <T extends RaRecord>(resource: string, params: GetManyParams<T>) =>
      getMany<T>(resource, params.ids, params.signal),
    // Lists the records that point to another one, such as the orders of user 42 with `target` set
    // to `userId`.
    async getManyReference<T extends RaRecord>(resource: string, params: GetManyReferenceParams) {
      const { page, perPage } = params.pagination;
      const first = (page - 1) * perPage;
      return getRange<T>(
        resource,
        {
          sort: params.sort,
          range: [first, first + Math.min(perPage, MAX_RANGE) - 1],
          filter: { ...params.filter, [params.target]: params.id },
        },
        params.signal,
      );
    },
    async create<T extends RaRecord>(resource: string, params: CreateParams) {
      const { data } = await api.json<T>(base(resource), {
        method: 'POST',
        json: writableBody(resource, 'create', params.data),
      });
      return { data };
    },
    async update<T extends RaRecord>(resource: string, params: UpdateParams) {
      const { data } = await api.json<T>(`${base(resource)}/${part(params.id)}`, {
        method: 'PUT',
        json: writableBody(resource, 'update', params.data),
      });
      return { data };
    },
    async updateMany(resource, params) {
      // One at a time, so a refusal stops the rest rather than leaving an unknown half done.
      for (const id of params.ids)
        await provider.update(resource, { id, data: params.data, previousData: { id } });
      return { data: params.ids };
    },
    async delete(resource, params) {
      const { data } = await api.json<RaRecord>(`${base(resource)}/${part(params.id)}`, {
        method: 'DELETE',
      });
      // When the reply has no body, the record react-admin already had is returned instead.
      return { data: (data ?? params.previousData) as never };
    },
    async deleteMany(resource, params) {
      // Runs in order and stops at the first refusal; the records removed before it stay removed.
      for (const id of params.ids) await provider.delete(resource, { id });
      return { data: params.ids };
    },

    async publishNews(id) {
      const { data } = await api.json<RaRecord>(`/operator/news/${part(id)}/publish`, {
        method: 'POST',
      });
      return { data };
    },
    async unpublishNews(id) {
      const { data } = await api.json<RaRecord>(`/operator/news/${part(id)}/unpublish`, {
        method: 'POST',
      });
      return { data };
    },
    // The note is optional. An empty or missing one is left out of the body altogether, so `{
    // status: 5, note: '' }` is sent as `{ status: 5 }`.
    async changeOrderStatus(id, change) {
      const { data } = await api.json<RaRecord>(`/operator/orders/${part(id)}/status`, {
        method: 'POST',
        json: change.note ? change : { status: change.status },
      });
      return { data };
    },
    // Returns the reply itself, not wrapped in `data`, because it is a password to show and not a
    // record.
    async resetOperatorPassword(id) {
      const { data } = await api.json<{ oneTimePassword: string }>(
        `/operator/operators/${part(id)}/reset-password`,
        { method: 'POST' },
      );
      return data;
    },
    async endFarmerSessions(id) {
      // Uses `send` and not `json`, as nothing is read from the reply.
      await api.send(`/operator/farmers/${part(id)}/end-sessions`, { method: 'POST' });
    },
    async uploadPicture(kind, file) {
      // The form goes as `body` and not as `json`, and no content type is set here: the browser
      // has to write it, since it alone knows the multipart boundary.
      const form = new FormData();
      form.append('file', file);
      const { data } = await api.json<{ name: string }>(`/operator/pictures?kind=${kind}`, {
        method: 'POST',
        body: form,
      });
      return data;
    },
    // Fetched as a Blob because the request needs the session's token in a header, which a plain
    // image address could not carry. `URLSearchParams` escapes the file name, and `thumb` is sent
    // only when a thumbnail is wanted.
    async farmerPicture(id, kind, name, thumb) {
      const query = new URLSearchParams({ name });
      if (thumb) query.set('thumb', '1');
      const response = await api.send(`/operator/farmers/${part(id)}/pictures/${kind}?${query}`);
      return response.blob();
    },
    // Reuses the list's query rules so that the file matches the filter and sort on screen, but
    // passes no range, so the request is not tied to one page.
    async ordersCsv({ filter, sort }) {
      const response = await api.send(`/operator/orders.csv${listQuery({ filter, sort })}`);
      return response.blob();
    },
  };
  return provider;
}
