import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { buildWebHost, IMMUTABLE, REVALIDATE } from './host';
import { precompress } from './precompress';

// A small export laid out as the bundler writes one, compressed as the build does.
const BUNDLE = '_expo/static/js/web/index-0bc1cebecec37d54ed2300d433cb7b65.js';
// A screen group's script, fetched when its tab is first opened.
const GROUP_SCRIPT = '_expo/static/js/web/home-5d41402abc4b2a76b9719d911017c592.js';
const FONT = 'assets/assets/fonts/W15AH.539db82726e6dab705279a1dd9da8b77.otf';
const PICTURE = 'assets/assets/logo.052850f7d8a472ddd00022cf4c170f6a.png';
const SCALED_PICTURE = 'assets/icons/clear-icon.c94f6478e7ae0cdd9f15de1fcb9e5e55@2x.png';
const INDEX =
  '<!DOCTYPE html><html lang="my"><body><div id="root"></div>' +
  '<!-- padding -->'.repeat(200) +
  '</body></html>';
const SCRIPT = 'console.log("app");\n'.repeat(500);

describe('web host', () => {
  let root: string;
  let web: FastifyInstance;

  beforeAll(async () => {
    root = mkdtempSync(path.join(os.tmpdir(), 'web-host-'));
    const files: [string, string | Buffer][] = [
      ['index.html', INDEX],
      [BUNDLE, SCRIPT],
      [GROUP_SCRIPT, SCRIPT],
      [FONT, Buffer.alloc(4000, 7)],
      [PICTURE, Buffer.from([0x89, 0x50, 0x4e, 0x47])],
      [SCALED_PICTURE, Buffer.from([0x89, 0x50, 0x4e, 0x47])],
      ['favicon.ico', Buffer.alloc(2000, 1)],
    ];
    for (const [name, content] of files) {
      mkdirSync(path.dirname(path.join(root, name)), { recursive: true });
      writeFileSync(path.join(root, name), content);
    }
    precompress(root);
    web = await buildWebHost({ root });
  });
  afterAll(async () => {
    await web.close();
    rmSync(root, { recursive: true, force: true });
  });

  const get = (url: string, acceptEncoding?: string) =>
    web.inject({
      method: 'GET',
      url,
      headers: acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding },
    });

  describe('encodings', () => {
    it.each([
      ['br, gzip, deflate', 'br', brotliDecompressSync],
      ['gzip, deflate', 'gzip', gunzipSync],
      ['gzip;q=1, br;q=0.5', 'gzip', gunzipSync],
    ])(
      'Accept-Encoding %p gets the %s copy, which unpacks to the file',
      async (accept, encoding, unpack) => {
        const reply = await get('/' + BUNDLE, accept);
        expect(reply.statusCode).toBe(200);
        expect(reply.headers['content-encoding']).toBe(encoding);
        expect(reply.headers['content-type']).toMatch(
          /^(text|application)\/javascript; charset=utf-8$/i,
        );
        expect(reply.headers.vary).toMatch(/accept-encoding/i);
        expect(reply.rawPayload.length).toBeLessThan(SCRIPT.length / 5);
        expect(unpack(reply.rawPayload).toString()).toBe(SCRIPT);
      },
    );

    it.each([[undefined], ['identity']])(
      'Accept-Encoding %p gets the file itself',
      async (accept) => {
        const reply = await get('/' + BUNDLE, accept);
        expect(reply.headers['content-encoding']).toBeUndefined();
        expect(reply.body).toBe(SCRIPT);
      },
    );

    it('sends pictures as they are, with their own type', async () => {
      const reply = await get('/' + PICTURE, 'br, gzip');
      expect(reply.headers['content-encoding']).toBeUndefined();
      expect(reply.headers['content-type']).toBe('image/png');
    });

    it('serves the display font compressed with a font type', async () => {
      const reply = await get('/' + FONT, 'br');
      expect(reply.headers['content-encoding']).toBe('br');
      expect(reply.headers['content-type']).toBe('font/otf');
    });
  });

  describe('caching', () => {
    it.each([
      ['the bundle', '/' + BUNDLE, IMMUTABLE],
      ['a screen group fetched on demand', '/' + GROUP_SCRIPT, IMMUTABLE],
      ['a hashed picture', '/' + PICTURE, IMMUTABLE],
      ['a hashed picture at a scale', '/' + SCALED_PICTURE, IMMUTABLE],
      ['the font', '/' + FONT, IMMUTABLE],
      ['index.html', '/index.html', REVALIDATE],
      ['the root', '/', REVALIDATE],
      ['the favicon, which keeps its name across releases', '/favicon.ico', REVALIDATE],
    ])('%s: %p', async (_what, url, cacheControl) => {
      for (const accept of ['br', 'gzip', undefined]) {
        const reply = await get(url, accept);
        expect(reply.statusCode).toBe(200);
        expect(reply.headers['cache-control']).toBe(cacheControl);
      }
    });

    it.each(['/', '/' + BUNDLE, '/' + PICTURE])(
      'answers a revalidation of %p with 304',
      async (url) => {
        const first = await get(url, 'br');
        expect(first.headers.etag).toBeDefined();
        const again = await web.inject({
          method: 'GET',
          url,
          headers: { 'accept-encoding': 'br', 'if-none-match': String(first.headers.etag) },
        });
        expect(again.statusCode).toBe(304);
      },
    );
  });

  describe('app routes', () => {
    it.each(['/', '/OTP', '/home/news/12', '/market/product?code=5', '/profile/lands/'])(
      '%p gets the app, not cached',
      async (url) => {
        const reply = await get(url, 'gzip');
        expect(reply.statusCode).toBe(200);
        expect(reply.headers['content-type']).toBe('text/html; charset=utf-8');
        expect(reply.headers['cache-control']).toBe(REVALIDATE);
        expect(gunzipSync(reply.rawPayload).toString()).toBe(INDEX);
      },
    );

    it.each([
      [
        'a bundle of an older release',
        '/_expo/static/js/web/index-00000000000000000000000000000000.js',
      ],
      ['a missing picture', '/assets/nothing.png'],
      ['a file outside the folder', '/../../etc/ld.so.conf'],
    ])('%s is a 404, never the app', async (_what, url) => {
      const reply = await get(url, 'br');
      expect(reply.statusCode).toBe(404);
      expect(reply.body).not.toContain('<html');
      expect(reply.body).not.toContain('include');
    });

    it('gives no app to a write', async () => {
      const reply = await web.inject({ method: 'POST', url: '/OTP', payload: {} });
      expect(reply.statusCode).toBe(404);
    });
  });
});
