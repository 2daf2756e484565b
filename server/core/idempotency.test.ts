import { bodyHash, type IdempotencyKey, type KeyedWrite, runOnce } from './idempotency';
import { HttpError } from './errors';

describe('bodyHash', () => {
  it.each([
    [
      'keys in another order',
      { a: 1, b: { c: 'x', d: [1, 2] } },
      { b: { d: [1, 2], c: 'x' }, a: 1 },
    ],
    ['a key left undefined', { a: 1, b: undefined }, { a: 1 }],
  ])('is the same for %s', (_case, one, other) => {
    expect(bodyHash(one)).toBe(bodyHash(other));
  });

  it.each([
    ['a number and its text', { quantity: 1 }, { quantity: '1' }],
    ['a null field and none', { a: 1, b: null }, { a: 1 }],
    ['lines in another order', { items: [1, 2] }, { items: [2, 1] }],
    ['a value moved to another key', { a: 'b' }, { b: 'a' }],
    ['a text holding JSON punctuation', { a: '1,"b":2' }, { a: '1', b: 2 }],
  ])('differs for %s', (_case, one, other) => {
    expect(bodyHash(one)).not.toBe(bodyHash(other));
  });
});

describe('runOnce', () => {
  const key: IdempotencyKey = { key: 'key-0001', hash: 'body-1' };

  /** Steps over one stored write, which `write` fills unless it was taken. */
  function steps(initial?: KeyedWrite<string>, taken = 0) {
    let stored = initial;
    let takenLeft = taken;
    const writes: (IdempotencyKey | undefined)[] = [];
    return {
      writes,
      find: async () => stored,
      write: async (given: IdempotencyKey | undefined) => {
        writes.push(given);
        if (takenLeft > 0) {
          takenLeft -= 1;
          return undefined;
        }
        if (given) stored = { hash: given.hash, reply: `made ${writes.length}` };
        return `made ${writes.length}`;
      },
    };
  }

  it('writes every time without a key', async () => {
    const run = steps({ hash: 'body-1', reply: 'old' });
    expect(await runOnce(undefined, run)).toBe('made 1');
    expect(await runOnce(undefined, run)).toBe('made 2');
  });

  it('answers a repeat with the stored reply and writes once', async () => {
    const run = steps();
    expect(await runOnce(key, run)).toBe('made 1');
    expect(await runOnce(key, run)).toBe('made 1');
    expect(run.writes).toEqual([key]);
  });

  it('refuses the key with another body: 409 idempotency_key_reused', async () => {
    const run = steps({ hash: 'body-0', reply: 'old' });
    const refused = runOnce(key, run);
    await expect(refused).rejects.toBeInstanceOf(HttpError);
    await expect(refused).rejects.toMatchObject({
      statusCode: 409,
      code: 'idempotency_key_reused',
    });
    expect(run.writes).toEqual([]);
  });

  it('writes again when the write that took the key is gone before its reply is read', async () => {
    const run = steps(undefined, 1);
    expect(await runOnce(key, run)).toBe('made 2');
    expect(run.writes).toEqual([key, key]);
  });
});
