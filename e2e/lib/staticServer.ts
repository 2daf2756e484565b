import { buildWebHost } from '../../server/web/host';

/** Serves the exported web app on loopback as `npm start` does (encodings, caching, app routes). */
export async function serveStatic(
  folder: string,
  port: number,
): Promise<{ close: () => Promise<void> }> {
  const web = await buildWebHost({ root: folder });
  await web.listen({ host: '127.0.0.1', port });
  return { close: () => web.close() };
}
