/*
 * Exercises the password functions with real scrypt and no database: hashing, verifying, the check
 * for outdated parameters and the making of one-time passwords. Stored texts made by one function
 * are handed to the others, so the tests also hold the storage format together. Apart from the
 * test of the defaults, the hashing tests use a low cost to stay quick.
 */
import {
  hashPassword,
  needsRehash,
  newOneTimePassword,
  PASSWORD_PARAMETERS,
  verifyPassword,
} from './passwords';

/**
 * N is 1024 here against 32768 by default, which also makes these hashes weak enough for
 * needsRehash to report them.
 */
const CHEAP = { N: 2 ** 10, r: 8, p: 1 };

describe('operator passwords', () => {
  it('stores the parameters, a salt of its own and no clear text', async () => {
    const [first, second] = await Promise.all([
      hashPassword('ဒေါ်မြ secret 1', CHEAP),
      hashPassword('ဒေါ်မြ secret 1', CHEAP),
    ]);
    // Unpadded base64url turns the 16 salt bytes into 22 characters and the 32 key bytes into 43.
    expect(first).toMatch(/^scrypt\$N=1024,r=8,p=1\$[A-Za-z0-9_-]{22}\$[A-Za-z0-9_-]{43}$/);
    expect(first).not.toBe(second);
    expect(first).not.toContain('secret');
  });

  it('hashes with today’s parameters unless told otherwise', async () => {
    const stored = await hashPassword('a long enough password');
    const { N, r, p } = PASSWORD_PARAMETERS;
    expect(stored.startsWith(`scrypt$N=${N},r=${r},p=${p}$`)).toBe(true);
    expect(N).toBeGreaterThanOrEqual(2 ** 15);
    expect(await verifyPassword('a long enough password', stored)).toBe(true);
    expect(needsRehash(stored)).toBe(false);
  });

  it.each([
    ['the same password', 'ဒေါ်မြ secret 1', true],
    ['another password', 'ဒေါ်မြ secret 2', false],
    ['a prefix of it', 'ဒေါ်မြ secret', false],
    ['the empty text', '', false],
    ['an overlong text', 'x'.repeat(5000), false],
  ])('verifies %s as %s', async (_case, attempt, expected) => {
    const stored = await hashPassword('ဒေါ်မြ secret 1', CHEAP);
    // The 5000 characters exceed the limit of 1024, so that case is false before any key is
    // derived.
    expect(await verifyPassword(attempt, stored)).toBe(expected);
  });

  it('verifies a password typed in another Unicode normal form', async () => {
    // Here é is one code point, below it is e plus a combining accent; NFC makes both the same
    // before hashing.
    const stored = await hashPassword('caf\u00e9 password', CHEAP);
    expect(await verifyPassword('cafe\u0301 password', stored)).toBe(true);
  });

  it('marks passwords of weaker parameters for a new hash', async () => {
    expect(needsRehash(await hashPassword('x', CHEAP))).toBe(true);
  });

  it('refuses a stored text of an unknown kind', async () => {
    await expect(verifyPassword('x', 'md5$abc')).rejects.toThrow('known kind');
  });

  it('makes one-time passwords of 16 characters without look-alikes, never twice the same', () => {
    const made = Array.from({ length: 200 }, newOneTimePassword);
    for (const password of made) expect(password).toMatch(/^[a-hjkmnp-zAC-HJ-NP-RT-Y3479]{16}$/);
    expect(made.join('')).not.toMatch(/[01lIOo]/);
    expect(new Set(made).size).toBe(made.length);
  });
});
