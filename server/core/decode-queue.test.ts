import { DecodeQueue } from './decode-queue';
import { HttpError } from './errors';

describe('DecodeQueue', () => {
  const MB = 1_000_000;

  /** A decode that ends when told to, recording when it started. */
  function decode(queue: DecodeQueue, cost: number, started: string[], name: string) {
    let finish!: () => void;
    const ended = new Promise<void>((resolve) => (finish = resolve));
    const run = queue.run(cost, async () => {
      started.push(name);
      await ended;
      return name;
    });
    return { run, finish };
  }

  const settle = () => new Promise((resolve) => setImmediate(resolve));

  it('runs decodes side by side within the budget and the rest in order as memory frees', async () => {
    const queue = new DecodeQueue(200 * MB, 4, 16);
    const started: string[] = [];
    const small = [1, 2, 3].map((n) => decode(queue, 40 * MB, started, `small${n}`));
    const large = decode(queue, 170 * MB, started, 'large');
    const later = decode(queue, 10 * MB, started, 'later');
    await settle();
    // The large one waits for memory; the small one behind it does not jump the line.
    expect(started).toEqual(['small1', 'small2', 'small3']);
    small[0].finish();
    small[1].finish();
    await settle();
    expect(started).toEqual(['small1', 'small2', 'small3']);
    small[2].finish();
    await settle();
    expect(started).toEqual(['small1', 'small2', 'small3', 'large', 'later']);
    large.finish();
    later.finish();
    await expect(Promise.all([large.run, later.run])).resolves.toEqual(['large', 'later']);
  });

  it('caps the decodes at once however small', async () => {
    const queue = new DecodeQueue(200 * MB, 2, 16);
    const started: string[] = [];
    const runs = [1, 2, 3].map((n) => decode(queue, MB, started, `d${n}`));
    await settle();
    expect(started).toEqual(['d1', 'd2']);
    runs[0].finish();
    await settle();
    expect(started).toEqual(['d1', 'd2', 'd3']);
    for (const run of runs) run.finish();
  });

  it('tells the caller to come back when the line is full, and frees the slot of a failed decode', async () => {
    const queue = new DecodeQueue(200 * MB, 1, 1);
    const started: string[] = [];
    const first = decode(queue, MB, started, 'first');
    const second = decode(queue, MB, started, 'second');
    const refused = await queue.run(MB, async () => 'third').catch((error: unknown) => error);
    expect(refused).toBeInstanceOf(HttpError);
    expect(refused).toMatchObject({
      statusCode: 503,
      code: 'busy',
      headers: { 'retry-after': '2' },
    });
    first.finish();
    second.finish();
    await Promise.all([first.run, second.run]);
    await expect(queue.run(MB, async () => Promise.reject(new Error('broken')))).rejects.toThrow(
      'broken',
    );
    await expect(queue.run(MB, async () => 'after')).resolves.toBe('after');
  });

  it('lets in on their headers no more uploads than decode and wait at once, and one more as one is answered', async () => {
    const queue = new DecodeQueue(200 * MB, 2, 1);
    const turns = [1, 2, 3].map(() => queue.admitUpload());
    expect(turns.map((turn) => turn !== undefined)).toEqual([true, true, true]);
    expect(queue.admitUpload()).toBeUndefined();
    turns[0]!();
    turns[0]!();
    expect(queue.admitUpload()).toBeDefined();
    expect(queue.admitUpload()).toBeUndefined();
  });

  it('lets no upload in while other decodes fill the line', async () => {
    const queue = new DecodeQueue(200 * MB, 1, 1);
    const started: string[] = [];
    const running = decode(queue, MB, started, 'running');
    const waiting = decode(queue, MB, started, 'waiting');
    await settle();
    expect(queue.admitUpload()).toBeUndefined();
    running.finish();
    await settle();
    expect(queue.admitUpload()).toBeDefined();
    waiting.finish();
    await Promise.all([running.run, waiting.run]);
  });
});
