import type { OperatorRole } from './session';

// What each role may open, as the service enforces it; the console only hides what would be
// refused anyway, so an operator never meets a menu entry that answers 403.

export const RESOURCE_ROLES: Readonly<Record<string, readonly OperatorRole[]>> = {
  products: ['catalogue'],
  categories: ['catalogue'],
  'product-groups': ['catalogue'],
  banners: ['catalogue'],
  news: ['news'],
  orders: ['orders'],
  farmers: ['admin', 'orders'],
  operators: ['admin'],
  'audit-log': ['admin'],
  settings: ['admin'],
};

/** Records nobody edits here: the log is never changed, farmers change their own profiles. */
const READ_ONLY = new Set(['audit-log', 'farmers']);
/** The only lists whose records may be removed; products are retired, never removed. */
const REMOVABLE = new Set(['product-groups', 'banners']);
/** One record, edited in place. */
const SINGLE_RECORD = new Set(['settings']);

const CHANGES = new Set(['create', 'edit', 'delete']);

export function canAccess(
  roles: readonly OperatorRole[],
  resource: string,
  action: string,
): boolean {
  const allowed = RESOURCE_ROLES[resource];
  if (!allowed || !roles.some((role) => allowed.includes(role))) return false;
  if (READ_ONLY.has(resource) && CHANGES.has(action)) return false;
  if (action === 'delete') return REMOVABLE.has(resource);
  if (SINGLE_RECORD.has(resource)) return action === 'edit' || action === 'show';
  return true;
}
