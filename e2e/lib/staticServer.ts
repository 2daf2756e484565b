import type { AddressInfo } from 'node:net';

import { buildWebHost } from '../../server/web/host';

/**
 * Serves the exported web app on loopback as `npm start` does (encodings, caching, app routes), on
 * the given port or, by default, one the system picks.
 */
export async function serveStatic(
  folder: string,
  port = 0,
): Promise<{ url: string; close: () => Promise<void> }> {
  const web = await buildWebHost({ root: folder });
  await web.listen({ host: '127.0.0.1', port });
  const address = web.server.address() as AddressInfo;
  return { url: `http://127.0.0.1:${address.port}`, close: () => web.close() };
}
