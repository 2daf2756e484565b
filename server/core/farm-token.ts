import { createHmac, timingSafeEqual } from 'node:crypto';

// The farm data token is a signed claim, so the farm data service can check it
// with the shared secret alone, without a call back to the central service.
// Form: base64url(JSON {sub, exp}) + "." + base64url(HMAC-SHA256).

export const FARM_TOKEN_LIFETIME_MS = 7 * 24 * 60 * 60 * 1000;

export interface FarmTokenClaims {
  /** The farmer's user id on the central service. */
  sub: string;
  /** Expiry, milliseconds since the epoch. */
  exp: number;
}

function sign(secret: string, payload: string): string {
  return createHmac('sha256', secret).update(payload).digest('base64url');
}

/**
 * 32 bytes of HMAC-SHA256 in unpadded base64url: 42 characters and a last one of which only 4 bits
 * count.
 */
const SIGNATURE_SPELLING = /^[A-Za-z0-9_-]{42}[AEIMQUYcgkosw048]$/;

/**
 * The signature's bytes, only when it is spelled the one way it is issued.
 * Decoding alone is lenient (it skips padding and characters outside the
 * alphabet and ignores the unused low bits of the last one), which would let
 * many spellings of one signature pass.
 */
function signatureBytes(spelled: string): Buffer | null {
  return SIGNATURE_SPELLING.test(spelled) ? Buffer.from(spelled, 'base64url') : null;
}

export function issueFarmToken(secret: string, userId: string, now = Date.now()): string {
  const payload = Buffer.from(
    JSON.stringify({ sub: userId, exp: now + FARM_TOKEN_LIFETIME_MS }),
  ).toString('base64url');
  return `${payload}.${sign(secret, payload)}`;
}

/** The claims of a genuine, unexpired token; null for anything else. */
export function verifyFarmToken(
  secret: string,
  token: string,
  now = Date.now(),
): FarmTokenClaims | null {
  const dot = token.indexOf('.');
  if (dot <= 0 || dot !== token.lastIndexOf('.')) return null;
  const payload = token.slice(0, dot);
  const given = signatureBytes(token.slice(dot + 1));
  const expected = Buffer.from(sign(secret, payload), 'base64url');
  if (given === null || given.length !== expected.length || !timingSafeEqual(given, expected))
    return null;
  try {
    const claims: unknown = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8'));
    if (typeof claims !== 'object' || claims === null) return null;
    const { sub, exp } = claims as Record<string, unknown>;
    if (typeof sub !== 'string' || sub === '' || typeof exp !== 'number' || exp <= now) return null;
    return { sub, exp };
  } catch {
    return null;
  }
}
