import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { chooseEncoding, COMPRESS_MIN_BYTES, compressedCopy, KEPT_LEVEL } from './compression';
import { ConnectionCount } from './connections';
import { serializedReply, sendSerialized } from './replies';
import { createService, type ServiceInstance } from './service';

describe('chooseEncoding', () => {
  it.each([
    [undefined, undefined],
    ['', undefined],
    ['identity', undefined],
    ['deflate', undefined],
    ['gzip', 'gzip'],
    ['br', 'br'],
    ['gzip, deflate, br', 'br'],
    ['gzip, deflate, br, zstd', 'br'],
    ['GZIP', 'gzip'],
    ['x-gzip', 'gzip'],
    ['br;q=0.5, gzip;q=0.8', 'gzip'],
    ['br;q=0.8, gzip;q=0.8', 'br'],
    ['br;q=0, gzip', 'gzip'],
    ['gzip;q=0, br;q=0', undefined],
    ['gzip;q=0', undefined],
    ['*', 'br'],
    ['*;q=0.2, gzip', 'gzip'],
    ['gzip, *;q=0', 'gzip'],
    ['br;q=nonsense, gzip', 'gzip'],
    [['gzip', 'br'], 'br'],
  ])('for %j answers %j', (header, expected) => {
    expect(chooseEncoding(header)).toBe(expected);
  });
});

describe('compressedCopy', () => {
  it('makes one copy per kept body and encoding', async () => {
    const body = Buffer.from(JSON.stringify({ data: { list: Array(300).fill('x') } }));
    const brotli = compressedCopy(body, 'br', KEPT_LEVEL);
    expect(compressedCopy(body, 'br', KEPT_LEVEL)).toBe(brotli);
    const gzip = compressedCopy(body, 'gzip', KEPT_LEVEL);
    expect(gzip).not.toBe(brotli);
    expect(compressedCopy(body, 'gzip', KEPT_LEVEL)).toBe(gzip);
    // Another body with the same bytes is another kept reply.
    expect(compressedCopy(Buffer.from(body), 'br', KEPT_LEVEL)).not.toBe(brotli);
    expect(decoded('br', await brotli)).toBe(body.toString());
    expect(decoded('gzip', await gzip)).toBe(body.toString());
  });
});

function decoded(encoding: string | undefined, body: Buffer): string {
  if (encoding === 'br') return brotliDecompressSync(body).toString('utf8');
  if (encoding === 'gzip') return gunzipSync(body).toString('utf8');
  return body.toString('utf8');
}

// Burmese text takes three bytes a character: the threshold is in bytes.
const item = (index: number) => ({ id: index, name: `မြေဩဇာ ${index}` });
const LARGE = { data: { list: Array.from({ length: 80 }, (_, index) => item(index)) } };
const SMALL = { data: { list: [item(1)] } };

async function service(compressReplies?: boolean): Promise<ServiceInstance> {
  const app = await createService({
    settings: {
      logLevel: 'silent',
      appOrigins: ['http://app.example'],
      trustProxy: false,
      shutdownGraceSeconds: 1,
      headersTimeoutSeconds: 5,
      maxConnections: 100,
      maxConnectionsPerAddress: 0,
      compressReplies,
    },
    name: 'test',
    logger: false,
    connections: new ConnectionCount(),
  });
  app.get('/large', async () => LARGE);
  app.get('/small', async () => SMALL);
  app.get('/picture', async (_request, reply) =>
    reply.type('image/jpeg').send(Buffer.alloc(8 * COMPRESS_MIN_BYTES, 7)),
  );
  let kept: Buffer | undefined;
  app.get('/kept', async (_request, reply) => {
    kept ??= serializedReply(reply, LARGE);
    return sendSerialized(reply, kept);
  });
  await app.ready();
  return app;
}

describe('compressed replies', () => {
  let app: ServiceInstance;
  beforeAll(async () => {
    app = await service();
  });
  afterAll(() => app.close());

  it('checks that the large reply is over the threshold and the small one under it', () => {
    expect(Buffer.byteLength(JSON.stringify(LARGE))).toBeGreaterThan(COMPRESS_MIN_BYTES);
    expect(Buffer.byteLength(JSON.stringify(SMALL))).toBeLessThan(COMPRESS_MIN_BYTES);
  });

  it.each([
    ['/large', 'br', 'br'],
    ['/large', 'gzip, deflate', 'gzip'],
    ['/large', 'gzip, deflate, br', 'br'],
    ['/kept', 'br', 'br'],
    ['/kept', 'gzip', 'gzip'],
  ])('%s asked with %j is sent as %s and reads as the same JSON', async (url, asked, sent) => {
    const response = await app.inject({ url, headers: { 'accept-encoding': asked } });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-encoding']).toBe(sent);
    expect(response.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(String(response.headers.vary).toLowerCase()).toContain('accept-encoding');
    expect(Number(response.headers['content-length'])).toBe(response.rawPayload.length);
    expect(response.rawPayload.length).toBeLessThan(Buffer.byteLength(JSON.stringify(LARGE)));
    expect(JSON.parse(decoded(sent, response.rawPayload))).toEqual(LARGE);
  });

  it.each(['/large', '/kept'])('%s is sent as it is when no encoding is asked', async (url) => {
    for (const headers of [{}, { 'accept-encoding': 'identity' }]) {
      const response = await app.inject({ url, headers });
      expect(response.headers['content-encoding']).toBeUndefined();
      expect(String(response.headers.vary).toLowerCase()).toContain('accept-encoding');
      expect(response.json()).toEqual(LARGE);
    }
  });

  it('never compresses a small reply or a picture', async () => {
    const small = await app.inject({ url: '/small', headers: { 'accept-encoding': 'br, gzip' } });
    expect(small.headers['content-encoding']).toBeUndefined();
    expect(small.json()).toEqual(SMALL);
    const picture = await app.inject({
      url: '/picture',
      headers: { 'accept-encoding': 'br, gzip' },
    });
    expect(picture.headers['content-encoding']).toBeUndefined();
    expect(picture.rawPayload).toEqual(Buffer.alloc(8 * COMPRESS_MIN_BYTES, 7));
  });

  it('sends a kept reply as the same compressed bytes each time', async () => {
    const ask = () => app.inject({ url: '/kept', headers: { 'accept-encoding': 'br' } });
    const [first, second] = await Promise.all([ask(), ask()]);
    const third = await ask();
    expect(first.rawPayload.equals(second.rawPayload)).toBe(true);
    expect(first.rawPayload.equals(third.rawPayload)).toBe(true);
  });

  it('keeps the Vary of CORS beside its own', async () => {
    const response = await app.inject({
      url: '/large',
      headers: { origin: 'http://app.example', 'accept-encoding': 'gzip' },
    });
    const vary = String(response.headers.vary).toLowerCase();
    expect(vary).toContain('origin');
    expect(vary).toContain('accept-encoding');
    expect(response.headers['access-control-allow-origin']).toBe('http://app.example');
  });
});

describe('compression turned off', () => {
  it.each(['/large', '/kept'])('sends %s as it is whatever is asked', async (url) => {
    const app = await service(false);
    try {
      const response = await app.inject({ url, headers: { 'accept-encoding': 'br, gzip' } });
      expect(response.headers['content-encoding']).toBeUndefined();
      expect(response.json()).toEqual(LARGE);
    } finally {
      await app.close();
    }
  });
});
