import type { Kysely } from 'kysely';
import type { Database } from '../../core/database';
import { hashToken, newSessionToken } from '../../core/tokens';
import type { OperatorIdentity } from './access';
import { parseRoles } from './roles';

// Operator sessions: a random token handed out once, kept only as its SHA-256, ending eight hours
// after sign-in however busy the operator is. Read from the database on every request: an ended
// session is refused at once, and operators are few.

export const OPERATOR_SESSION_MS = 8 * 60 * 60 * 1000;

export interface FoundOperatorSession {
  operator: OperatorIdentity;
  mustChangePassword: boolean;
}

export async function createOperatorSession(
  db: Kysely<Database>,
  operatorId: number,
  now: number,
): Promise<{ token: string; expiresAt: number }> {
  const token = newSessionToken();
  const expiresAt = now + OPERATOR_SESSION_MS;
  await db
    .insertInto('operator_sessions')
    .values({
      token_hash: hashToken(token),
      operator_id: operatorId,
      created_at: now,
      expires_at: expiresAt,
    })
    .execute();
  return { token, expiresAt };
}

/** The operator of a live session of an operator who is not disabled. */
export async function findOperatorSession(
  db: Kysely<Database>,
  tokenHash: string,
  now: number,
): Promise<FoundOperatorSession | undefined> {
  const row = await db
    .selectFrom('operator_sessions')
    .innerJoin('operators', 'operators.id', 'operator_sessions.operator_id')
    .select([
      'operators.id',
      'operators.username',
      'operators.roles',
      'operators.must_change_password',
    ])
    .where('operator_sessions.token_hash', '=', tokenHash)
    .where('operator_sessions.expires_at', '>', now)
    .where('operators.disabled', '=', 0)
    .executeTakeFirst();
  if (!row) return undefined;
  return {
    operator: { id: row.id, username: row.username, roles: parseRoles(row.roles) },
    mustChangePassword: row.must_change_password === 1,
  };
}

export async function endOperatorSession(db: Kysely<Database>, tokenHash: string): Promise<void> {
  await db.deleteFrom('operator_sessions').where('token_hash', '=', tokenHash).execute();
}

/** Ends every session of the operator but the one of keepTokenHash, if given. */
export async function endOperatorSessionsOf(
  db: Kysely<Database>,
  operatorId: number,
  keepTokenHash?: string,
): Promise<void> {
  await db
    .deleteFrom('operator_sessions')
    .where('operator_id', '=', operatorId)
    .$if(keepTokenHash !== undefined, (qb) => qb.where('token_hash', '!=', keepTokenHash!))
    .execute();
}

export async function purgeOperatorSessions(db: Kysely<Database>, now: number): Promise<void> {
  await db.deleteFrom('operator_sessions').where('expires_at', '<=', now).execute();
}
