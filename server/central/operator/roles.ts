import type { OperatorRole } from './access';

export const OPERATOR_ROLES: readonly OperatorRole[] = ['admin', 'catalogue', 'news', 'orders'];

export function isOperatorRole(value: string): value is OperatorRole {
  return (OPERATOR_ROLES as readonly string[]).includes(value);
}

/** The stored comma-separated roles, in the one order, unknown ones dropped. */
export function parseRoles(stored: string): OperatorRole[] {
  const named = new Set(stored.split(',').map((role) => role.trim()));
  return OPERATOR_ROLES.filter((role) => named.has(role));
}

export function storeRoles(roles: readonly OperatorRole[]): string {
  return OPERATOR_ROLES.filter((role) => roles.includes(role)).join(',');
}
