import { randomBytes, randomInt, scrypt, type ScryptOptions, timingSafeEqual } from 'node:crypto';

// Operator passwords are kept as "scrypt$N=..,r=..,p=..$salt$key" (base64url), so stronger
// parameters can be chosen later while old passwords still verify.

export interface ScryptParameters {
  N: number;
  r: number;
  p: number;
}

/** Memory-hard enough to make guessing costly, about 32 MiB and a few tens of ms a check. */
export const PASSWORD_PARAMETERS: ScryptParameters = { N: 2 ** 15, r: 8, p: 1 };
const KEY_LENGTH = 32;
const SALT_LENGTH = 16;
/** Passwords longer than this are refused before hashing, so a huge one costs nothing. */
export const MAX_PASSWORD_LENGTH = 1024;

function derive(password: string, salt: Buffer, parameters: ScryptParameters): Promise<Buffer> {
  const options: ScryptOptions = {
    ...parameters,
    // scrypt needs 128 * N * r bytes; Node refuses more than maxmem.
    maxmem: 256 * parameters.N * parameters.r,
  };
  return new Promise((resolve, reject) => {
    scrypt(password.normalize('NFC'), salt, KEY_LENGTH, options, (error, key) =>
      error ? reject(error) : resolve(key),
    );
  });
}

export async function hashPassword(
  password: string,
  parameters: ScryptParameters = PASSWORD_PARAMETERS,
): Promise<string> {
  const salt = randomBytes(SALT_LENGTH);
  const key = await derive(password, salt, parameters);
  const { N, r, p } = parameters;
  return `scrypt$N=${N},r=${r},p=${p}$${salt.toString('base64url')}$${key.toString('base64url')}`;
}

const STORED = /^scrypt\$N=(\d+),r=(\d+),p=(\d+)\$([A-Za-z0-9_-]+)\$([A-Za-z0-9_-]+)$/;

function parse(stored: string): { parameters: ScryptParameters; salt: Buffer; key: Buffer } {
  const match = STORED.exec(stored);
  if (!match) throw new Error('not a stored password of a known kind');
  const [N, r, p] = [Number(match[1]), Number(match[2]), Number(match[3])];
  return {
    parameters: { N, r, p },
    salt: Buffer.from(match[4], 'base64url'),
    key: Buffer.from(match[5], 'base64url'),
  };
}

/** Whether the password is the one stored; compared in constant time. */
export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  if (password.length > MAX_PASSWORD_LENGTH) return false;
  const { parameters, salt, key } = parse(stored);
  const derived = await derive(password, salt, parameters);
  return derived.length === key.length && timingSafeEqual(derived, key);
}

/** Whether the stored text was made with weaker parameters than today's. */
export function needsRehash(stored: string): boolean {
  const { parameters } = parse(stored);
  return (
    parameters.N < PASSWORD_PARAMETERS.N ||
    parameters.r < PASSWORD_PARAMETERS.r ||
    parameters.p < PASSWORD_PARAMETERS.p
  );
}

let unknownUserHash: Promise<string> | undefined;

/**
 * Checks the password against a hash nobody's password matches, so a user name that has no
 * operator takes as long to refuse as a wrong password of one that has.
 */
export async function spendPasswordCheck(password: string): Promise<void> {
  unknownUserHash ??= hashPassword(randomBytes(24).toString('base64url'));
  await verifyPassword(password, await unknownUserHash);
}

const ONE_TIME_ALPHABET = 'abcdefghjkmnpqrstuvwxyzACDEFGHJKLMNPQRTUVWXY3479';

/** A one-time password of 16 characters without look-alikes (about 89 bits). */
export function newOneTimePassword(): string {
  let text = '';
  for (let index = 0; index < 16; index += 1)
    text += ONE_TIME_ALPHABET[randomInt(ONE_TIME_ALPHABET.length)];
  return text;
}
