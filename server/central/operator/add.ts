import type { Db } from '../../core/database';
import { HttpError } from '../../core/errors';
import type { OperatorRole } from './access';
import { auditedOperator, createAccount, type NewAccount } from './operators';
import { OperatorRepository } from './repository';
import { isOperatorRole } from './roles';

// npm run operator:add -- --username NAME --name "..." --roles admin,...: the way to the first
// admin, and to any account when no admin can sign in.

export class UsageError extends Error {}

export const ADD_OPERATOR_USAGE =
  'npm run operator:add -- --username NAME --name "Full name" --roles admin,catalogue,news,orders';

export function parseAddOperatorArgs(argv: string[]): NewAccount {
  const values = new Map<string, string>();
  for (let index = 0; index < argv.length; index += 1) {
    const flag = argv[index];
    const [key, inline] = flag.split(/=(.*)/s, 2);
    if (!['--username', '--name', '--roles'].includes(key))
      throw new UsageError(`Unknown argument "${flag}". Usage: ${ADD_OPERATOR_USAGE}`);
    const value = inline ?? argv[(index += 1)];
    if (value === undefined || value.startsWith('--'))
      throw new UsageError(`${key} needs a value. Usage: ${ADD_OPERATOR_USAGE}`);
    values.set(key, value);
  }
  const missing = ['--username', '--name', '--roles'].filter((key) => !values.has(key));
  if (missing.length > 0)
    throw new UsageError(`Missing ${missing.join(', ')}. Usage: ${ADD_OPERATOR_USAGE}`);
  const roles = values
    .get('--roles')!
    .split(',')
    .map((role) => role.trim())
    .filter((role) => role !== '');
  const unknown = roles.filter((role) => !isOperatorRole(role));
  if (unknown.length > 0 || roles.length === 0)
    throw new UsageError(
      `Roles are admin, catalogue, news and orders; got "${values.get('--roles')}"`,
    );
  return {
    username: values.get('--username')!,
    name: values.get('--name')!,
    roles: [...new Set(roles)] as OperatorRole[],
  };
}

/** Who the audit log names for accounts made from the command line. */
export const COMMAND_LINE = '(command line)';

/** Creates the account with a one-time password, audited as made from the command line. */
export async function addOperator(
  db: Db,
  account: NewAccount,
  now: number,
): Promise<{ id: number; username: string; oneTimePassword: string }> {
  try {
    return await db.transaction().execute(async (trx) => {
      const { record, oneTimePassword } = await createAccount(trx, account, {}, now);
      await new OperatorRepository(trx).auditUnattributed(trx, {
        at: new Date(now).toISOString(),
        username: COMMAND_LINE,
        action: 'create',
        resource: 'operators',
        recordId: String(record.id),
        after: auditedOperator(record),
      });
      return { id: record.id, username: record.username, oneTimePassword: oneTimePassword! };
    });
  } catch (error) {
    // The route's refusals (a taken or malformed name) read the same here.
    if (error instanceof HttpError) throw new UsageError(error.message);
    throw error;
  }
}
