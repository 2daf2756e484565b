/*
 * Gathers five groups of operator routes into one Fastify plugin, so that a caller can register
 * them in a single step.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { accountRoutes } from './account';
import { auditLogRoutes } from './audit-log';
import { farmerRoutes } from './farmers';
import { operatorRoutes } from './operators';
import { settingRoutes } from './settings';

/** The accounts side of the operator API; registered under OPERATOR_PREFIX. */
export const operatorAccountRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // Awaiting each register loads that group before the next one starts.
  await app.register(accountRoutes);
  await app.register(operatorRoutes);
  await app.register(auditLogRoutes);
  await app.register(farmerRoutes);
  await app.register(settingRoutes);
};
