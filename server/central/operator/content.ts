import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { operatorCatalogueRoutes } from './catalogue';
import { operatorNewsRoutes } from './news';
import { operatorOrderRoutes } from './orders';
import { operatorPictureRoutes } from './pictures';

/** What operators run: the catalogue, the news, the orders and their pictures; under OPERATOR_PREFIX. */
export const operatorContentRoutes: FastifyPluginAsyncTypebox = async (app) => {
  await app.register(operatorCatalogueRoutes);
  await app.register(operatorNewsRoutes);
  await app.register(operatorOrderRoutes);
  await app.register(operatorPictureRoutes);
};
