import type { Kysely } from 'kysely';
import { type Database, isPostgres, sql } from '../../core/database';
import type { OtpTransactionTable } from '../tables';

export interface SendLimits {
  /** Sends to the number from this time on count toward its wait. */
  numberSince: number;
  /** How long to wait after the last of so many earlier sends to the number, in milliseconds. */
  numberWaitMs: (earlierSends: number) => number;
  perAddress: number;
  addressSince: number;
  /** Sends of the whole service since minuteSince. */
  perMinute: number;
  minuteSince: number;
}

export type SendOutcome =
  | { kind: 'created' }
  | { kind: 'number_wait'; retryAfterMs: number }
  | { kind: 'address_limit' }
  | { kind: 'budget_used'; retryAfterMs: number };

/**
 * Keys of the advisory locks that order the sends of one number, of one address and of the whole
 * service on PostgreSQL.
 */
const NUMBER_LOCK = 1;
const ADDRESS_LOCK = 2;
const BUDGET_LOCK = 3;

/** Rolls the new send back: a limit was reached. */
class SendLimitReached extends Error {
  constructor(readonly outcome: Exclude<SendOutcome, { kind: 'created' }>) {
    super(outcome.kind);
  }
}

/** How many sends match since the time, and the first and last of them. */
async function sendsSince(
  db: Kysely<Database>,
  since: number,
  where: { column: 'mobile' | 'client_address'; value: string } | undefined,
  exceptId?: string,
): Promise<{ count: number; first: number; last: number }> {
  const row = await db
    .selectFrom('otp_transactions')
    .select((eb) => [
      eb.fn.countAll<number>().as('count'),
      eb.fn.min('created_at').as('first'),
      eb.fn.max('created_at').as('last'),
    ])
    .$if(where !== undefined, (qb) => qb.where(where!.column, '=', where!.value))
    .$if(exceptId !== undefined, (qb) => qb.where('id', '!=', exceptId!))
    .where('created_at', '>=', since)
    .executeTakeFirstOrThrow();
  return { count: Number(row.count), first: Number(row.first), last: Number(row.last) };
}

export class SignInRepository {
  constructor(private readonly db: Kysely<Database>) {}

  /**
   * Records a code to send unless the number must wait after its earlier sends, the address has
   * used up its sends, or the service its budget of the last minute; says which refused it
   * otherwise. The row is written first and counted with the others in one transaction: on
   * SQLite the write takes the database's write lock before the counts, and on PostgreSQL sends
   * to one number, from one address and of the whole service wait for each other on locks of
   * their own, so requests side by side get no more sends than requests one after another.
   */
  async createTransactionWithinLimits(
    values: Omit<OtpTransactionTable, 'attempts' | 'used_at'>,
    limits: SendLimits,
  ): Promise<SendOutcome> {
    try {
      await this.db.transaction().execute(async (trx) => {
        if (isPostgres(trx)) {
          // Always the number, then the address, then the budget: no two sends wait for each other
          // in a circle.
          await sql`select pg_advisory_xact_lock(${sql.lit(NUMBER_LOCK)}, hashtext(${values.mobile}))`.execute(
            trx,
          );
          await sql`select pg_advisory_xact_lock(${sql.lit(ADDRESS_LOCK)}, hashtext(${values.client_address}))`.execute(
            trx,
          );
          await sql`select pg_advisory_xact_lock(${sql.lit(BUDGET_LOCK)})`.execute(trx);
        }
        await trx
          .insertInto('otp_transactions')
          .values({ ...values, attempts: 0, used_at: null })
          .execute();
        const earlier = await sendsSince(
          trx,
          limits.numberSince,
          { column: 'mobile', value: values.mobile },
          values.id,
        );
        if (earlier.count > 0) {
          const allowedAt = earlier.last + limits.numberWaitMs(earlier.count);
          if (values.created_at < allowedAt)
            throw new SendLimitReached({
              kind: 'number_wait',
              retryAfterMs: allowedAt - values.created_at,
            });
        }
        const fromAddress = await sendsSince(trx, limits.addressSince, {
          column: 'client_address',
          value: values.client_address,
        });
        if (fromAddress.count > limits.perAddress)
          throw new SendLimitReached({ kind: 'address_limit' });
        const ofService = await sendsSince(trx, limits.minuteSince, undefined, values.id);
        if (ofService.count >= limits.perMinute) {
          throw new SendLimitReached({
            kind: 'budget_used',
            // The first of them leaves the window just after its end.
            retryAfterMs: ofService.first - limits.minuteSince + 1,
          });
        }
      });
    } catch (error) {
      if (error instanceof SendLimitReached) return error.outcome;
      throw error;
    }
    return { kind: 'created' };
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
