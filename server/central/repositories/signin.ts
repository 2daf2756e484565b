import type { Kysely } from 'kysely';
import { type Database, isPostgres, sql } from '../../core/database';
import type { OtpTransactionTable } from '../tables';

export interface SendLimits {
  perNumber: number;
  /** Sends to the number from this time on count. */
  numberSince: number;
  perAddress: number;
  addressSince: number;
}

/**
 * Keys of the advisory locks that order the sends of one number and of one address on PostgreSQL.
 */
const NUMBER_LOCK = 1;
const ADDRESS_LOCK = 2;

/** Rolls the new send back: a limit was reached. */
class SendLimitReached extends Error {
  constructor(readonly limit: 'number_limit' | 'address_limit') {
    super(limit);
  }
}

async function countSince(
  db: Kysely<Database>,
  column: 'mobile' | 'client_address',
  value: string,
  since: number,
): Promise<number> {
  const row = await db
    .selectFrom('otp_transactions')
    .select((eb) => eb.fn.countAll<number>().as('count'))
    .where(column, '=', value)
    .where('created_at', '>=', since)
    .executeTakeFirstOrThrow();
  return Number(row.count);
}

export class SignInRepository {
  constructor(private readonly db: Kysely<Database>) {}

  /**
   * Records a code to send unless the number or the address has used up its
   * sends since the given times; says which limit refused it otherwise. The
   * row is written first and counted with the others in one transaction: on
   * SQLite the write takes the database's write lock before the count, and on
   * PostgreSQL sends to one number, and from one address, wait for each other
   * on a lock of their own, so requests side by side get no more sends than
   * requests one after another.
   */
  async createTransactionWithinLimits(
    values: Omit<OtpTransactionTable, 'attempts' | 'used_at'>,
    limits: SendLimits,
  ): Promise<'created' | 'number_limit' | 'address_limit'> {
    try {
      await this.db.transaction().execute(async (trx) => {
        if (isPostgres(trx)) {
          // Always the number first, then the address: no two sends wait for each other in a
          // circle.
          await sql`select pg_advisory_xact_lock(${sql.lit(NUMBER_LOCK)}, hashtext(${values.mobile}))`.execute(
            trx,
          );
          await sql`select pg_advisory_xact_lock(${sql.lit(ADDRESS_LOCK)}, hashtext(${values.client_address}))`.execute(
            trx,
          );
        }
        await trx
          .insertInto('otp_transactions')
          .values({ ...values, attempts: 0, used_at: null })
          .execute();
        if ((await countSince(trx, 'mobile', values.mobile, limits.numberSince)) > limits.perNumber)
          throw new SendLimitReached('number_limit');
        if (
          (await countSince(trx, 'client_address', values.client_address, limits.addressSince)) >
          limits.perAddress
        ) {
          throw new SendLimitReached('address_limit');
        }
      });
    } catch (error) {
      if (error instanceof SendLimitReached) return error.limit;
      throw error;
    }
    return 'created';
  }

  async transaction(id: string): Promise<OtpTransactionTable | undefined> {
    return this.db
      .selectFrom('otp_transactions')
      .selectAll()
      .where('id', '=', id)
      .executeTakeFirst();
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

  async createSession(
    tokenHash: string,
    userId: number,
    now: number,
    expiresAt: number,
    db: Kysely<Database> = this.db,
  ): Promise<void> {
    await db
      .insertInto('sessions')
      .values({ token_hash: tokenHash, user_id: userId, created_at: now, expires_at: expiresAt })
      .execute();
  }

  async session(
    tokenHash: string,
    now: number,
  ): Promise<{ userId: number; expiresAt: number } | undefined> {
    const row = await this.db
      .selectFrom('sessions')
      .select(['user_id', 'expires_at'])
      .where('token_hash', '=', tokenHash)
      .where('expires_at', '>', now)
      .executeTakeFirst();
    return row ? { userId: row.user_id, expiresAt: Number(row.expires_at) } : undefined;
  }

  async endSession(tokenHash: string): Promise<void> {
    await this.db.deleteFrom('sessions').where('token_hash', '=', tokenHash).execute();
  }

  async endSessionsOf(userId: number): Promise<void> {
    await this.db.deleteFrom('sessions').where('user_id', '=', userId).execute();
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
