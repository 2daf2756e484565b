import { connect, type Socket } from 'node:net';
import { ConnectionCount } from './connections';
import { createService, type ServiceInstance } from './service';

// Real sockets: the caps act on connections, before any request is read.
// Loopback addresses other than 127.0.0.1 stand for other clients.

interface Client {
  socket: Socket;
  /** Everything the service wrote to this connection so far. */
  received(): string;
  closed: Promise<void>;
}

function open(port: number, localAddress: string): Promise<Client> {
  return new Promise((resolve, reject) => {
    let received = '';
    const socket = connect({ port, host: '127.0.0.1', localAddress });
    socket.on('data', (chunk: Buffer) => (received += chunk.toString()));
    const closed = new Promise<void>((done) => socket.once('close', () => done()));
    socket.once('error', reject);
    socket.once('connect', () => resolve({ socket, received: () => received, closed }));
  });
}

/** A client that connects and sends nothing. */
async function silentClient(port: number, localAddress: string): Promise<Client> {
  return open(port, localAddress);
}

/** A client kept alive after one answered request. */
async function idleClient(port: number, localAddress: string): Promise<Client> {
  const client = await open(port, localAddress);
  client.socket.write('GET /health HTTP/1.1\r\nHost: x\r\n\r\n');
  await new Promise((resolve) => client.socket.once('data', resolve));
  return client;
}

const isOpen = (client: Client) => !client.socket.destroyed && !client.socket.readableEnded;
const moment = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** A slow client: its request's first line and no more. */
async function slowClient(port: number, localAddress: string): Promise<Client> {
  const client = await open(port, localAddress);
  client.socket.write('GET /health HTTP/1.1\r\nHost: x\r\n');
  return client;
}

async function get(port: number, localAddress: string): Promise<string> {
  const client = await open(port, localAddress);
  client.socket.write('GET /health HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n');
  await client.closed;
  return client.received();
}

describe('connection caps', () => {
  let app: ServiceInstance;
  let port: number;
  const clients: Client[] = [];
  let release: () => void = () => undefined;
  let held: Promise<void> = Promise.resolve();

  async function start(trustProxy: boolean, headersTimeoutSeconds = 5) {
    app = await createService({
      settings: {
        logLevel: 'silent',
        appOrigins: [],
        trustProxy,
        shutdownGraceSeconds: 1,
        headersTimeoutSeconds,
        maxConnections: 6,
        maxConnectionsPerAddress: 3,
      },
      name: 'test',
      logger: false,
      connections: new ConnectionCount(),
    });
    app.get('/health', async () => ({ data: { status: 'ok' } }));
    app.get('/hold', async () => {
      await held;
      return { data: { status: 'ok' } };
    });
    await app.listen({ host: '127.0.0.1', port: 0 });
    port = (app.server.address() as { port: number }).port;
  }

  afterEach(async () => {
    release();
    for (const client of clients.splice(0)) client.socket.destroy();
    await app.close();
  });

  it('answers a connection beyond the cap of its address with 429 and closes it, while other addresses are served', async () => {
    await start(false);
    for (let index = 0; index < 3; index += 1) clients.push(await slowClient(port, '127.0.0.2'));
    const refused = await get(port, '127.0.0.2');
    expect(refused).toMatch(/^HTTP\/1\.1 429 Too Many Requests\r\n/);
    expect(refused).toMatch(/\r\nRetry-After: 2\r\n/);
    expect(JSON.parse(refused.slice(refused.indexOf('\r\n\r\n') + 4))).toEqual({
      error: { code: 'too_many_connections', message: expect.any(String) },
    });
    expect(await get(port, '127.0.0.1')).toMatch(/^HTTP\/1\.1 200 OK/);

    // A connection that closes makes room again.
    clients.pop()!.socket.destroy();
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(await get(port, '127.0.0.2')).toMatch(/^HTTP\/1\.1 200 OK/);
  });

  it('makes room for a connection of a full address by closing its oldest silent one', async () => {
    await start(false);
    const silent: Client[] = [];
    for (let index = 0; index < 3; index += 1) silent.push(await silentClient(port, '127.0.0.2'));
    clients.push(...silent);
    // A moment to send their requests, which they do not.
    await moment(1100);
    expect(await get(port, '127.0.0.2')).toMatch(/^HTTP\/1\.1 200 OK/);
    await silent[0].closed;
    expect(silent[0].received()).toBe('');
    expect(silent.slice(1).map(isOpen)).toEqual([true, true]);
  });

  it('closes a silent connection of the address before an idle one, and never one being answered', async () => {
    await start(false);
    held = new Promise((resolve) => (release = resolve));
    const idle = await idleClient(port, '127.0.0.2');
    const busy = await open(port, '127.0.0.2');
    busy.socket.write('GET /hold HTTP/1.1\r\nHost: x\r\n\r\n');
    const silent = await silentClient(port, '127.0.0.2');
    clients.push(idle, busy, silent);
    await moment(1100);

    const first = await idleClient(port, '127.0.0.2');
    clients.push(first);
    await silent.closed;
    expect([isOpen(idle), isOpen(busy)]).toEqual([true, true]);

    const second = await idleClient(port, '127.0.0.2');
    clients.push(second);
    await idle.closed;
    expect(isOpen(busy)).toBe(true);
    // Left: the one being answered and two opened a moment ago.
    expect(await get(port, '127.0.0.2')).toMatch(/^HTTP\/1\.1 429 /);
    release();
    await new Promise((resolve) => busy.socket.once('data', resolve));
    expect(busy.received()).toMatch(/^HTTP\/1\.1 200 OK/);
  });

  it('answers 408 and closes a connection that has not sent its headers within the time-out', async () => {
    await start(false, 1);
    const silent = await silentClient(port, '127.0.0.2');
    const slow = await slowClient(port, '127.0.0.3');
    clients.push(silent, slow);
    silent.socket.setTimeout(5000, () => silent.socket.destroy());
    slow.socket.setTimeout(5000, () => slow.socket.destroy());
    await Promise.all([silent.closed, slow.closed]);
    expect(silent.received()).toMatch(/^HTTP\/1\.1 408 /);
    expect(slow.received()).toMatch(/^HTTP\/1\.1 408 /);
  });

  it('answers connections beyond the cap of the process with 503, and serves again once they close', async () => {
    await start(false);
    for (const address of ['127.0.0.2', '127.0.0.3']) {
      for (let index = 0; index < 3; index += 1) clients.push(await slowClient(port, address));
    }
    const refused = await get(port, '127.0.0.4');
    expect(refused).toMatch(/^HTTP\/1\.1 503 Service Unavailable\r\n/);
    expect(JSON.parse(refused.slice(refused.indexOf('\r\n\r\n') + 4)).error.code).toBe('busy');
    for (const client of clients.splice(0)) client.socket.destroy();
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(await get(port, '127.0.0.4')).toMatch(/^HTTP\/1\.1 200 OK/);
  });

  it('lets a new connection take the place of the oldest slow one when the process is full, never of one being answered', async () => {
    await start(false);
    held = new Promise((resolve) => (release = resolve));
    const busy: Client[] = [];
    for (let index = 0; index < 3; index += 1) {
      const client = await open(port, '127.0.0.2');
      client.socket.write('GET /hold HTTP/1.1\r\nHost: x\r\n\r\n');
      busy.push(client);
    }
    const slow: Client[] = [];
    for (let index = 0; index < 3; index += 1) slow.push(await slowClient(port, '127.0.0.3'));
    clients.push(...busy, ...slow);
    // A moment to send their requests.
    await new Promise((resolve) => setTimeout(resolve, 1100));

    // Each new client keeps its connection open after its answer.
    for (let index = 0; index < 3; index += 1) {
      const client = await open(port, '127.0.0.4');
      clients.push(client);
      client.socket.write('GET /health HTTP/1.1\r\nHost: x\r\n\r\n');
      await new Promise((resolve) => client.socket.once('data', resolve));
      expect(client.received()).toMatch(/^HTTP\/1\.1 200 OK/);
    }
    await Promise.all(slow.map((client) => client.closed));
    expect(slow.map((client) => client.received())).toEqual(['', '', '']);
    // What is left is being answered or opened a moment ago: a new connection is refused.
    const refused = await get(port, '127.0.0.5');
    expect(refused).toMatch(/^HTTP\/1\.1 503 /);
    release();
    for (const client of busy) {
      await new Promise((resolve) => setTimeout(resolve, 20));
      expect(client.received()).toMatch(/^HTTP\/1\.1 200 OK/);
    }
  });

  it('answers nothing else on a refused connection, though its request arrives whole', async () => {
    await start(false);
    for (let index = 0; index < 3; index += 1) clients.push(await slowClient(port, '127.0.0.2'));
    const client = await open(port, '127.0.0.2');
    client.socket.write(
      'GET /health HTTP/1.1\r\nHost: x\r\n\r\nGET /health HTTP/1.1\r\nHost: x\r\n\r\n',
    );
    await client.closed;
    expect(client.received().match(/HTTP\/1\.1 /g)).toHaveLength(1);
    expect(client.received()).toMatch(/^HTTP\/1\.1 429 /);
  });

  it('applies only the cap of the process behind a proxy, where every connection comes from it', async () => {
    await start(true);
    for (let index = 0; index < 5; index += 1) clients.push(await slowClient(port, '127.0.0.2'));
    expect(await get(port, '127.0.0.2')).toMatch(/^HTTP\/1\.1 200 OK/);
  });
});
