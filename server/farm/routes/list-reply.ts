import type { FastifyInstance, FastifyReply } from 'fastify';
import { sendSerialized, serializedReply } from '../../core/replies';

/**
 * Answers a list request from the kept reply while its versions are unchanged; otherwise builds
 * the list and serializes it with the route's reply schema. `list` must be scoped to the farmer
 * and `key` (one of LISTS) must name it.
 */
export async function sendList(
  app: FastifyInstance,
  reply: FastifyReply,
  farmerId: string,
  key: string,
  list: () => Promise<unknown[]>,
): Promise<FastifyReply> {
  const version = await app.farm.versions.listVersion(farmerId, key);
  const bytes = await app.farmLists.get(farmerId, key, version, async () =>
    serializedReply(reply, { data: { list: await list() } }),
  );
  return sendSerialized(reply, bytes);
}
