import path from 'node:path';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance } from 'fastify';

// Serves the exported web app the way a good static host does: the brotli or gzip copy written at
// build time when the browser takes it, hashed files cached for a year, index.html revalidated on
// every visit so a new release is picked up at once, and the app's own routes answered with the
// app.

/**
 * Bundles and assets whose name carries a content hash ("index-<hash>.js", "logo.<hash>.png",
 * "icon.<hash>@2x.png").
 */
const HASHED_NAME = /[.-][0-9a-f]{32}(@\dx)?\.[a-z0-9]+$/i;

export const IMMUTABLE = 'public, max-age=31536000, immutable';
export const REVALIDATE = 'no-cache';

/** Judged by the name of the file itself, also when its .br or .gz copy is sent. */
export function cacheControlFor(file: string): string {
  return HASHED_NAME.test(path.basename(file).replace(/\.(br|gz)$/, '')) ? IMMUTABLE : REVALIDATE;
}

/**
 * An address the app routes itself (no file extension in its last segment), as opposed to a missing
 * file.
 */
export function isAppRoute(urlPath: string): boolean {
  const last = urlPath.split('?')[0].split('/').pop() ?? '';
  return !last.includes('.');
}

// send's table lacks these or names them in a way older browsers dislike.
const CONTENT_TYPES: Record<string, string> = {
  '.js': 'text/javascript; charset=utf-8',
  '.html': 'text/html; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.otf': 'font/otf',
  '.ttf': 'font/ttf',
  '.woff2': 'font/woff2',
};

export async function buildWebHost(options: {
  root: string;
  logger?: boolean;
}): Promise<FastifyInstance> {
  const web = Fastify({ logger: options.logger ?? false });
  await web.register(fastifyStatic, {
    root: path.resolve(options.root),
    preCompressed: true,
    cacheControl: false,
    lastModified: true,
    etag: true,
    setHeaders(reply, file) {
      reply.header('cache-control', cacheControlFor(file));
      const type = CONTENT_TYPES[path.extname(file.replace(/\.(br|gz)$/, ''))];
      if (type) reply.header('content-type', type);
    },
  });
  web.setNotFoundHandler((request, reply) => {
    const isRead = request.method === 'GET' || request.method === 'HEAD';
    if (isRead && isAppRoute(request.url)) return reply.sendFile('index.html');
    return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
  });
  return web;
}
