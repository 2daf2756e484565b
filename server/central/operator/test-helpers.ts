import type { Db } from '../../core/database';
import type { OperatorRole } from './access';
import { hashPassword } from './passwords';
import { storeRoles } from './roles';
import { createOperatorSession } from './sessions';

// Operators for the tests of operator routes. Their passwords use cheap scrypt parameters: the
// stored text names them, so sign-in verifies them the same way, only faster.

export const TEST_PASSWORD = 'correct horse battery';
const CHEAP = { N: 2 ** 10, r: 8, p: 1 };

let nextOperator = 0;

export interface TestOperator {
  id: number;
  username: string;
  token: string;
}

export async function addTestOperator(
  db: Db,
  now: number,
  options: {
    roles: OperatorRole[];
    mustChangePassword?: boolean;
    disabled?: boolean;
    username?: string;
    password?: string;
  },
): Promise<TestOperator> {
  nextOperator += 1;
  const username = options.username ?? `op${process.pid}x${nextOperator}`;
  const row = await db
    .insertInto('operators')
    .values({
      username,
      name: `Operator ${nextOperator}`,
      roles: storeRoles(options.roles),
      password_hash: await hashPassword(options.password ?? TEST_PASSWORD, CHEAP),
      must_change_password: options.mustChangePassword ? 1 : 0,
      disabled: options.disabled ? 1 : 0,
      created_at: new Date(now).toISOString(),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  const { token } = await createOperatorSession(db, row.id, now);
  return { id: row.id, username, token };
}

export const bearer = (token: string) => ({ authorization: `Bearer ${token}` });
