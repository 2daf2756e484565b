import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';

// Session tokens are 32 random bytes handed to the client once; the service
// keeps only their SHA-256, so a copy of the database cannot sign anyone in.

export function newSessionToken(): string {
  return randomBytes(32).toString('base64url');
}

export function hashToken(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

/** A six-digit one-time code from the cryptographic generator. */
export function newOtpCode(): string {
  return randomInt(0, 1_000_000).toString().padStart(6, '0');
}

export function newTransactionId(): string {
  return randomBytes(16).toString('hex');
}

/** Codes are stored bound to their transaction, never in clear. */
export function hashOtpCode(transactionId: string, code: string): string {
  return createHash('sha256').update(`${transactionId}:${code}`, 'utf8').digest('hex');
}

export function sameHash(a: string, b: string): boolean {
  const left = Buffer.from(a, 'hex');
  const right = Buffer.from(b, 'hex');
  return left.length === right.length && timingSafeEqual(left, right);
}
