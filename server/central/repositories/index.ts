import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { CatalogueRepository } from './catalogue';
import { LocationRepository } from './locations';
import { NewsRepository } from './news';
import { OperatorCatalogueRepository } from './operator-catalogue';
import { OperatorNewsRepository } from './operator-news';
import { OperatorOrderRepository } from './operator-orders';
import { OrderRepository } from './orders';
import { SignInRepository } from './signin';
import { UserRepository } from './users';

export interface CentralRepositories {
  users: UserRepository;
  signIn: SignInRepository;
  catalogue: CatalogueRepository;
  news: NewsRepository;
  orders: OrderRepository;
  locations: LocationRepository;
  operatorCatalogue: OperatorCatalogueRepository;
  operatorNews: OperatorNewsRepository;
  operatorOrders: OperatorOrderRepository;
}

declare module 'fastify' {
  interface FastifyInstance {
    repos: CentralRepositories;
  }
}

async function repositories(app: FastifyInstance): Promise<void> {
  const { db } = app;
  app.decorate('repos', {
    users: new UserRepository(db),
    signIn: new SignInRepository(db),
    catalogue: new CatalogueRepository(db),
    news: new NewsRepository(db),
    orders: new OrderRepository(db),
    locations: new LocationRepository(db),
    operatorCatalogue: new OperatorCatalogueRepository(db),
    operatorNews: new OperatorNewsRepository(db),
    operatorOrders: new OperatorOrderRepository(db),
  });
}

export const centralRepositoriesPlugin = fp(repositories, {
  name: 'central-repositories',
  dependencies: ['storage'],
  fastify: '5.x',
});
