import { connect } from 'node:net';
import { type ServicesProcess, startServicesProcess, trickleRequest } from './services-process';

// The services as an operator runs them, in a process of their own, told to stop.

/** A connection that reads what the service answers, as text. */
function openConnection(serviceUrl: string) {
  const { hostname, port } = new URL(serviceUrl);
  const socket = connect(Number(port), hostname);
  socket.on('error', () => undefined);
  let received = '';
  socket.on('data', (chunk: Buffer) => (received += chunk.toString()));
  const closed = new Promise<void>((resolve) => socket.once('close', () => resolve()));
  return {
    socket,
    closed,
    received: () => received,
    async until(text: string) {
      while (!received.includes(text)) {
        if (socket.destroyed)
          throw new Error(`the connection closed before "${text}":\n${received}`);
        await new Promise((resolve) => setTimeout(resolve, 10));
      }
    },
  };
}

describe('stopping the services', () => {
  let services: ServicesProcess;

  beforeAll(async () => {
    services = await startServicesProcess({ SHUTDOWN_GRACE_SECONDS: '1' });
  }, 60_000);
  afterAll(() => services.dispose());

  it('ends within the grace after SIGTERM, however slowly a client sends, and sends late requests away with a 503', async () => {
    const trickling = trickleRequest(services.centralUrl, 100);
    // A kept-alive connection that has been answered once and has begun its next request.
    const kept = openConnection(services.farmUrl);
    kept.socket.write('GET /health HTTP/1.1\r\nHost: x\r\n\r\n');
    await kept.until('"status":"ok"');
    kept.socket.write('GET /health HTTP/1.1\r\nHost: x\r\n');
    await new Promise((resolve) => setTimeout(resolve, 300));

    services.child.kill('SIGTERM');
    await new Promise((resolve) => setTimeout(resolve, 200));
    kept.socket.write('\r\n');
    await kept.closed;
    const late = kept.received().slice(kept.received().lastIndexOf('HTTP/1.1'));
    expect(late).toMatch(/^HTTP\/1\.1 503 /);
    expect(late.toLowerCase()).toContain('connection: close');
    expect(late.toLowerCase()).toContain('retry-after: 1');
    expect(late).toContain('{"error":{"code":"shutting_down","message":');

    // Without the grace, the trickling client would keep the process for hours.
    expect(await services.exited).toEqual({ code: 0, signal: null });
    await trickling.closed;
  }, 20_000);
});

describe('one service alone', () => {
  it.each([
    ['farm', 'Farm data service', 'Central service'],
    ['central', 'Central service', 'Farm data service'],
  ])(
    'runs only the %s service when SERVICES names it',
    async (name, runs, absent) => {
      const services = await startServicesProcess({ SERVICES: name });
      try {
        expect(services.output()).toContain(`${runs}: http://`);
        expect(services.output()).not.toContain(absent);
        const url = name === 'farm' ? services.farmUrl : services.centralUrl;
        expect((await fetch(`${url}/health`)).status).toBe(200);
      } finally {
        await services.dispose();
      }
    },
    60_000,
  );
});
