import type { Db } from '../core/database';
import type { Settings } from '../core/settings';
import { auditedOperator, createAccount } from '../central/operator/operators';
import { OperatorRepository } from '../central/operator/repository';
import { OPERATOR_ROLES } from '../central/operator/roles';

// The demo operator: every role, the password of DEMO_OPERATOR_PASSWORD, no change asked for.
// Development only; an existing account of that name is left as it is.

export const DEMO_OPERATOR_USERNAME = 'demo';

/** Adds the demo operator unless in production or already there; says whether it did. */
export async function seedDemoOperator(
  db: Db,
  settings: Pick<Settings, 'production' | 'demoOperatorPassword'>,
  now = Date.now(),
): Promise<boolean> {
  if (settings.production) return false;
  if (await new OperatorRepository(db).byUsername(DEMO_OPERATOR_USERNAME)) return false;
  await db.transaction().execute(async (trx) => {
    const { record } = await createAccount(
      trx,
      { username: DEMO_OPERATOR_USERNAME, name: 'Demo operator', roles: [...OPERATOR_ROLES] },
      { given: settings.demoOperatorPassword },
      now,
    );
    await new OperatorRepository(trx).auditUnattributed(trx, {
      at: new Date(now).toISOString(),
      username: '(demo seed)',
      action: 'create',
      resource: 'operators',
      recordId: String(record.id),
      after: auditedOperator(record),
    });
  });
  return true;
}
