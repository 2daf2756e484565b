import { ENTRY_OVERHEAD_BYTES, FARMER_OVERHEAD_BYTES, ListCache } from './list-cache';

describe('ListCache', () => {
  /** Versions of a farmer's, the list's own left unchanged. */
  const at = (farmer: string, list = '0') => ({ farmer, list });
  function setup(maxBytes = 100_000, maxAgeMs = 60_000) {
    const clock = { now: 0 };
    const cache = new ListCache({ maxBytes, maxAgeMs, now: () => clock.now });
    let builds = 0;
    const build = (text: string) => async () => {
      builds += 1;
      return text;
    };
    return { cache, clock, build, builds: () => builds };
  }
  /** What a kept reply of this list name and text is counted as. */
  const cost = (list: string, text: string) =>
    Buffer.byteLength(text) + 2 * list.length + ENTRY_OVERHEAD_BYTES;

  it('reuses a reply at the same version and builds it again at another', async () => {
    const { cache, build, builds } = setup();
    expect((await cache.get('1', 'lands', at('1.0'), build('first'))).toString()).toBe('first');
    expect((await cache.get('1', 'lands', at('1.0'), build('unused'))).toString()).toBe('first');
    expect((await cache.get('1', 'lands', at('2.0'), build('second'))).toString()).toBe('second');
    expect((await cache.get('2', 'lands', at('2.0'), build('other farmer'))).toString()).toBe(
      'other farmer',
    );
    expect(builds()).toBe(3);
  });

  it('builds again after the age limit', async () => {
    const { cache, clock, build } = setup(100_000, 100);
    await cache.get('1', 'lands', at('v'), build('old'));
    clock.now = 101;
    expect((await cache.get('1', 'lands', at('v'), build('new'))).toString()).toBe('new');
    expect(cache.size.entries).toBe(1);
  });

  it('lets go of all of a farmer’s lists at their next version, also those no one asks for again', async () => {
    const { cache, build } = setup();
    await cache.get('1', 'lands', at('1.0'), build('[a,b]'));
    await cache.get('1', 'crops:a', at('1.0'), build('[c]'));
    await cache.get('1', 'expenses:c', at('1.0'), build('[e]'));
    await cache.get('2', 'lands', at('7.0'), build('[x]'));
    // Land a was removed: its crop and expense lists are never asked for again.
    await cache.get('1', 'lands', at('2.0'), build('[b]'));
    expect(cache.size).toEqual({
      entries: 2,
      bytes: 2 * FARMER_OVERHEAD_BYTES + cost('lands', '[b]') + cost('lands', '[x]'),
    });
    cache.forget('1');
    expect(cache.size).toEqual({ entries: 1, bytes: FARMER_OVERHEAD_BYTES + cost('lands', '[x]') });
  });

  it('builds again only a list whose own version changed, keeping the farmer’s others', async () => {
    const { cache, build, builds } = setup();
    await cache.get('1', 'lands', at('1', '1'), build('[a]'));
    await cache.get('1', 'expenses:c', at('1', '4'), build('[e]'));
    expect((await cache.get('1', 'expenses:c', at('1', '5'), build('[e,f]'))).toString()).toBe(
      '[e,f]',
    );
    expect((await cache.get('1', 'lands', at('1', '1'), build('unused'))).toString()).toBe('[a]');
    expect(builds()).toBe(3);
    expect(cache.size).toEqual({
      entries: 2,
      bytes: FARMER_OVERHEAD_BYTES + cost('lands', '[a]') + cost('expenses:c', '[e,f]'),
    });
  });

  it('keeps each reply in memory of its own, not in a slice of a shared pool', async () => {
    const { cache } = setup();
    const pooled = Buffer.from('{"data":{"list":[]}}');
    expect(pooled.buffer.byteLength).toBeGreaterThan(pooled.length);
    const kept = await cache.get('1', 'lands', at('v'), async () => pooled);
    expect(kept.equals(pooled)).toBe(true);
    expect(kept.buffer.byteLength).toBe(kept.length);
  });

  it('stays within its bound of counted memory, least recently used farmer out first', async () => {
    const text = 'x'.repeat(100);
    const perFarmer = FARMER_OVERHEAD_BYTES + cost('lands', text);
    const { cache, build, builds } = setup(2 * perFarmer + 10);
    await cache.get('a', 'lands', at('v'), build(text));
    await cache.get('b', 'lands', at('v'), build(text));
    await cache.get('a', 'lands', at('v'), build('unused'));
    await cache.get('c', 'lands', at('v'), build(text));
    expect(cache.size).toEqual({ entries: 2, bytes: 2 * perFarmer });
    await cache.get('a', 'lands', at('v'), build('unused'));
    expect(builds()).toBe(3);
    await cache.get('b', 'lands', at('v'), build(text));
    expect(builds()).toBe(4);
    // One farmer's lists beyond the bound: their oldest lists go.
    await cache.get('d', 'crops:1', at('v'), build(text));
    await cache.get('d', 'crops:2', at('v'), build(text));
    await cache.get('d', 'crops:3', at('v'), build(text));
    expect(cache.size.bytes).toBeLessThanOrEqual(2 * perFarmer + 10);
    await cache.get('d', 'crops:3', at('v'), build('unused'));
    expect(builds()).toBe(7);
    // A reply larger than the whole bound is served but not kept.
    await cache.get('big', 'lands', at('v'), build('x'.repeat(3 * perFarmer)));
    expect(cache.size.bytes).toBeLessThanOrEqual(2 * perFarmer + 10);
  });

  it('keeps nothing when the build fails', async () => {
    const { cache } = setup();
    await expect(
      cache.get('1', 'lands', at('v'), async () => Promise.reject(new Error('not found'))),
    ).rejects.toThrow('not found');
    expect(cache.size).toEqual({ entries: 0, bytes: 0 });
  });
});
