import { ListCache } from './list-cache';

describe('ListCache', () => {
  function setup(maxBytes = 1000, maxAgeMs = 60_000) {
    const clock = { now: 0 };
    const cache = new ListCache({ maxBytes, maxAgeMs, now: () => clock.now });
    let builds = 0;
    const build = (text: string) => async () => {
      builds += 1;
      return text;
    };
    return { cache, clock, build, builds: () => builds };
  }

  it('reuses a reply at the same version and builds it again at another', async () => {
    const { cache, build, builds } = setup();
    expect((await cache.get('lands:1', '1.0', build('first'))).toString()).toBe('first');
    expect((await cache.get('lands:1', '1.0', build('unused'))).toString()).toBe('first');
    expect((await cache.get('lands:1', '2.0', build('second'))).toString()).toBe('second');
    expect((await cache.get('lands:2', '2.0', build('other farmer'))).toString()).toBe('other farmer');
    expect(builds()).toBe(3);
  });

  it('builds again after the age limit', async () => {
    const { cache, clock, build } = setup(1000, 100);
    await cache.get('k', 'v', build('old'));
    clock.now = 101;
    expect((await cache.get('k', 'v', build('new'))).toString()).toBe('new');
  });

  it('stays within its byte bound, dropping the least recently used first', async () => {
    const { cache, build, builds } = setup(10);
    await cache.get('a', 'v', build('aaaa'));
    await cache.get('b', 'v', build('bbbb'));
    await cache.get('a', 'v', build('unused'));
    await cache.get('c', 'v', build('cccc'));
    expect(cache.size).toEqual({ entries: 2, bytes: 8 });
    await cache.get('a', 'v', build('unused'));
    expect(builds()).toBe(3);
    await cache.get('b', 'v', build('bbbb'));
    expect(builds()).toBe(4);
    // A reply larger than the whole bound is served but not kept.
    await cache.get('big', 'v', build('x'.repeat(11)));
    expect(cache.size.bytes).toBeLessThanOrEqual(10);
  });

  it('keeps nothing when the build fails', async () => {
    const { cache } = setup();
    await expect(cache.get('k', 'v', async () => Promise.reject(new Error('not found')))).rejects.toThrow('not found');
    expect(cache.size).toEqual({ entries: 0, bytes: 0 });
  });
});
