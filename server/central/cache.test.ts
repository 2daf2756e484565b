import { SessionCache, TtlCache } from './cache';

describe('TtlCache', () => {
  it('makes a value once per time to live, shares it with requests in flight and forgets failures', async () => {
    let now = 0;
    const cache = new TtlCache<number>(1000, () => now);
    let made = 0;
    const produce = async () => ++made;
    expect(await Promise.all([cache.get('k', produce), cache.get('k', produce)])).toEqual([1, 1]);
    now = 999;
    expect(await cache.get('k', produce)).toBe(1);
    now = 1000;
    expect(await cache.get('k', produce)).toBe(2);

    await expect(cache.get('bad', async () => Promise.reject(new Error('down')))).rejects.toThrow(
      'down',
    );
    expect(await cache.get('bad', produce)).toBe(3);
  });

  it('keeps nothing when the time to live is 0, and at most maxEntries keys', async () => {
    let made = 0;
    const off = new TtlCache<number>(0);
    await off.get('k', async () => ++made);
    await off.get('k', async () => ++made);
    expect(made).toBe(2);

    const small = new TtlCache<string>(60_000, () => 0, 2);
    await small.get('a', async () => 'a1');
    await small.get('b', async () => 'b1');
    await small.get('c', async () => 'c1');
    expect(await small.get('a', async () => 'a2')).toBe('a2');
  });
});

describe('SessionCache', () => {
  it('never outlives the session itself', () => {
    const cache = new SessionCache(60_000);
    cache.set('h', 7, 0, 10_000, cache.mark());
    expect(cache.get('h', 9_999)).toBe(7);
    expect(cache.get('h', 10_000)).toBeUndefined();
  });

  it('forgets ended sessions, also one whose lookup was under way as it ended', () => {
    const cache = new SessionCache(60_000);
    for (const [hash, userId] of [
      ['a', 1],
      ['b', 1],
      ['c', 2],
    ] as const)
      cache.set(hash, userId, 0, 1e12, cache.mark());
    cache.forgetUser(1);
    expect(['a', 'b', 'c'].map((hash) => cache.get(hash, 1))).toEqual([undefined, undefined, 2]);
    const beforeEnding = cache.mark();
    cache.forget('d');
    cache.set('d', 3, 0, 1e12, beforeEnding);
    expect(cache.get('d', 1)).toBeUndefined();
    cache.forget('c');
    expect(cache.get('c', 1)).toBeUndefined();
  });

  it('keeps nothing with a time to live of 0', () => {
    const cache = new SessionCache(0);
    cache.set('h', 7, 0, 10_000, cache.mark());
    expect(cache.get('h', 0)).toBeUndefined();
  });
});
