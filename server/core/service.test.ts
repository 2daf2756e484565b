import { connect } from 'node:net';
import { ConnectionCount } from './connections';
import { HttpError } from './errors';
import { createService, type ServiceInstance } from './service';

// Over real sockets: what matters is whether the service keeps a connection
// open for a body it will never read.

interface Exchange {
  /** Everything the service wrote. */
  received: string;
  /** Whether the service ended the connection (rather than the client giving up). */
  closedByService: boolean;
}

/** Sends raw request bytes and collects the answer until the service closes or 3 s pass. */
function exchange(port: number, request: string): Promise<Exchange> {
  return new Promise((resolve) => {
    const socket = connect(port, '127.0.0.1');
    let received = '';
    let closedByService = true;
    socket.on('data', (chunk: Buffer) => (received += chunk.toString()));
    socket.on('error', () => undefined);
    socket.setTimeout(3000, () => {
      closedByService = false;
      socket.destroy();
    });
    socket.once('close', () => resolve({ received, closedByService }));
    socket.write(request);
  });
}

/** Headers announcing a 60,000-byte JSON body, and the first bytes of it. */
const announced = (path: string) =>
  `POST ${path} HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 60000\r\n\r\n{"a":`;

describe('refusals of requests that announce a body', () => {
  let app: ServiceInstance;
  let port: number;

  beforeAll(async () => {
    app = await createService({
      settings: {
        logLevel: 'silent',
        appOrigins: [],
        trustProxy: false,
        shutdownGraceSeconds: 1,
        headersTimeoutSeconds: 5,
        maxConnections: 100,
        maxConnectionsPerAddress: 0,
      },
      name: 'test',
      logger: false,
      connections: new ConnectionCount(),
    });
    // Refused in a hook, as the session check and the rate limits refuse: before the body is read.
    app.post<{ Params: { status: string } }>(
      '/refuse/:status',
      {
        onRequest: async (request) => {
          throw new HttpError(Number(request.params.status), 'refused', 'Refused');
        },
      },
      async () => ({ data: {} }),
    );
    app.post('/read-then-refuse', async () => {
      throw new HttpError(400, 'invalid', 'Read and found wanting');
    });
    await app.listen({ host: '127.0.0.1', port: 0 });
    port = (app.server.address() as { port: number }).port;
  });
  afterAll(() => app.close());

  it.each([401, 403, 413, 429, 503])(
    'answers %i at once and closes the connection, without waiting for the body',
    async (status) => {
      const { received, closedByService } = await exchange(port, announced(`/refuse/${status}`));
      expect(received).toMatch(new RegExp(`^HTTP/1\\.1 ${status} `));
      expect(received.toLowerCase()).toContain('connection: close');
      expect(received).toContain('{"error":{"code":"refused","message":"Refused"}}');
      expect(closedByService).toBe(true);
    },
  );

  it('closes after any other error answered before the announced body has arrived', async () => {
    const request = `POST /refuse/409 HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 10000\r\n\r\n{"a":`;
    const { received, closedByService } = await exchange(port, request);
    expect(received).toMatch(/^HTTP\/1\.1 409 /);
    expect(closedByService).toBe(true);
  });

  it('keeps the connection for the next request when the refused body arrived whole', async () => {
    const body = '{"a":1}';
    const request = `POST /read-then-refuse HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: ${body.length}\r\n\r\n${body}`;
    const { received } = await exchange(
      port,
      `${request}GET /nothing HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n`,
    );
    expect(received.match(/HTTP\/1\.1 \d+ /g)).toEqual(['HTTP/1.1 400 ', 'HTTP/1.1 404 ']);
  });
});
