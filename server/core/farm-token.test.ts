import { issueFarmToken, verifyFarmToken } from './farm-token';

const SECRET = 'test-farm-token-secret-0123456789abcdef';
const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';

/**
 * The token with its signature's last character moved by this many places in the alphabet (within
 * its 4 counted bits).
 */
function lastCharacterPlus(token: string, step: number): string {
  const last = ALPHABET.indexOf(token.at(-1)!);
  return token.slice(0, -1) + ALPHABET[last + step];
}

describe('farm data token', () => {
  const now = Date.UTC(2026, 5, 1);
  // A farmer whose signature holds a character the two base64 alphabets spell differently.
  const token = Array.from({ length: 100 }, (_, id) =>
    issueFarmToken(SECRET, String(id + 1), now),
  ).find((issued) => /[-_]/.test(issued.split('.')[1]))!;

  it('gives the claims of the token as issued, until it expires', () => {
    expect(verifyFarmToken(SECRET, token, now)).toMatchObject({ sub: expect.any(String) });
    expect(verifyFarmToken(SECRET, token, now + 8 * 24 * 60 * 60 * 1000)).toBeNull();
    expect(verifyFarmToken(`${SECRET}x`, token, now)).toBeNull();
  });

  it.each([
    ['padded', `${token}=`],
    ['padded twice', `${token}==`],
    ['with an unused bit of the last character set', lastCharacterPlus(token, 1)],
    ['with both unused bits of the last character set', lastCharacterPlus(token, 3)],
    ['with a space inside the signature', `${token.slice(0, -5)} ${token.slice(-5)}`],
    ['with a character outside the alphabet added', `${token}*`],
    [
      'in the standard alphabet',
      `${token.split('.')[0]}.${token.split('.')[1].replaceAll('-', '+').replaceAll('_', '/')}`,
    ],
    ['with the signature cut by one character', token.slice(0, -1)],
  ])('refuses the signature %s', (_case, spelling) => {
    // Every case decodes to the same bytes, or is no spelling of them at all.
    expect(spelling).not.toBe(token);
    expect(verifyFarmToken(SECRET, spelling, now)).toBeNull();
  });
});
