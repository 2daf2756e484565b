import type { Kysely } from 'kysely';
import type { Database } from '../../core/database';
import type { OtpTransactionTable } from '../tables';

export class SignInRepository {
  constructor(private readonly db: Kysely<Database>) {}

  async sendsToNumberSince(mobile: string, since: number): Promise<number> {
    const row = await this.db
      .selectFrom('otp_transactions')
      .select((eb) => eb.fn.countAll<number>().as('count'))
      .where('mobile', '=', mobile)
      .where('created_at', '>=', since)
      .executeTakeFirstOrThrow();
    return Number(row.count);
  }

  async sendsFromAddressSince(address: string, since: number): Promise<number> {
    const row = await this.db
      .selectFrom('otp_transactions')
      .select((eb) => eb.fn.countAll<number>().as('count'))
      .where('client_address', '=', address)
      .where('created_at', '>=', since)
      .executeTakeFirstOrThrow();
    return Number(row.count);
  }

  async createTransaction(values: Omit<OtpTransactionTable, 'attempts' | 'used_at'>): Promise<void> {
    await this.db
      .insertInto('otp_transactions')
      .values({ ...values, attempts: 0, used_at: null })
      .execute();
  }

  async transaction(id: string): Promise<OtpTransactionTable | undefined> {
    return this.db.selectFrom('otp_transactions').selectAll().where('id', '=', id).executeTakeFirst();
  }

  /** Counts a try at the code; false when the transaction had no try left. */
  async countTry(id: string, maxAttempts: number): Promise<boolean> {
    const result = await this.db
      .updateTable('otp_transactions')
      .set((eb) => ({ attempts: eb('attempts', '+', 1) }))
      .where('id', '=', id)
      .where('attempts', '<', maxAttempts)
      .executeTakeFirst();
    return Number(result.numUpdatedRows) === 1;
  }

  /**
   * Marks the code used. Only one of two racing verifications of the same
   * code wins, so a code signs in once. The try itself was counted before.
   */
  async consume(id: string, now: number, db: Kysely<Database> = this.db): Promise<boolean> {
    const result = await db
      .updateTable('otp_transactions')
      .set({ used_at: now })
      .where('id', '=', id)
      .where('used_at', 'is', null)
      .where('expires_at', '>', now)
      .executeTakeFirst();
    return Number(result.numUpdatedRows) === 1;
  }

  async createSession(tokenHash: string, userId: number, now: number, expiresAt: number, db: Kysely<Database> = this.db): Promise<void> {
    await db.insertInto('sessions').values({ token_hash: tokenHash, user_id: userId, created_at: now, expires_at: expiresAt }).execute();
  }

  async session(tokenHash: string, now: number): Promise<{ userId: number; expiresAt: number } | undefined> {
    const row = await this.db
      .selectFrom('sessions')
      .select(['user_id', 'expires_at'])
      .where('token_hash', '=', tokenHash)
      .where('expires_at', '>', now)
      .executeTakeFirst();
    return row ? { userId: row.user_id, expiresAt: Number(row.expires_at) } : undefined;
  }

  /** Removes what can no longer be used: expired sessions and day-old code transactions. */
  async purge(now: number, otpKeepMs: number): Promise<void> {
    await this.db.deleteFrom('sessions').where('expires_at', '<=', now).execute();
    await this.db
      .deleteFrom('otp_transactions')
      .where('created_at', '<', now - otpKeepMs)
      .execute();
  }
}
