import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { ListEnvelope } from '../../core/replies';

// Location lists are public. Each level is asked for with the parent's code
// in `search_query`; without a parent there is no list to give.

const ParentQuery = Type.Object({ search_query: Type.Optional(Type.String({ maxLength: 40 })) });
const Entry = Type.Object({ code: Type.String(), name_mm: Type.String() });
const Village = Type.Object({
  code: Type.String(),
  name_mm: Type.String(),
  latitude: Type.Number(),
  longitude: Type.Number(),
});
const NrcEntry = Type.Object({ township: Type.String(), name_mm: Type.String() });

export const locationRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { locations } = app.repos;
  const EntryList = { querystring: ParentQuery, response: { 200: ListEnvelope(Entry) } };

  app.get('/districts/list', { schema: EntryList }, async (request) => {
    const parent = request.query.search_query?.trim();
    return { data: { list: parent ? await locations.districts(parent) : [] } };
  });

  app.get('/townships/list', { schema: EntryList }, async (request) => {
    const parent = request.query.search_query?.trim();
    return { data: { list: parent ? await locations.townships(parent) : [] } };
  });

  app.get('/village-tracts/list', { schema: EntryList }, async (request) => {
    const parent = request.query.search_query?.trim();
    return { data: { list: parent ? await locations.villageTracts(parent) : [] } };
  });

  app.get(
    '/villages/list',
    { schema: { querystring: ParentQuery, response: { 200: ListEnvelope(Village) } } },
    async (request) => {
      const parent = request.query.search_query?.trim();
      return { data: { list: parent ? await locations.villages(parent) : [] } };
    },
  );

  app.get(
    '/townships/nrc_township_list',
    { schema: { response: { 200: ListEnvelope(Type.Array(NrcEntry)) } } },
    async () => ({ data: { list: await locations.nrcTownships() } }),
  );
};
