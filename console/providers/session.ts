// The operator's session lives in memory and in this tab's sessionStorage (so a reload keeps it),
// never in a cookie: a request from another site then carries no credential at all.

export type OperatorRole = 'admin' | 'catalogue' | 'news' | 'orders';

export interface Operator {
  id: number;
  username: string;
  name: string;
  roles: OperatorRole[];
  mustChangePassword: boolean;
}

export interface Session {
  token: string;
  expiresAt: string;
  operator: Operator;
}

const STORAGE_KEY = 'console.session';

let current: Session | null | undefined;

function storage(): Storage | null {
  try {
    return globalThis.sessionStorage ?? null;
  } catch {
    // Storage switched off by the browser: the session lasts as long as the page.
    return null;
  }
}

function isSession(value: unknown): value is Session {
  const session = value as Session | null;
  return (
    typeof session?.token === 'string' &&
    typeof session.expiresAt === 'string' &&
    typeof session.operator?.username === 'string' &&
    Array.isArray(session.operator.roles)
  );
}

export function readSession(now = Date.now()): Session | null {
  if (current === undefined) {
    try {
      const parsed: unknown = JSON.parse(storage()?.getItem(STORAGE_KEY) ?? 'null');
      current = isSession(parsed) ? parsed : null;
    } catch {
      current = null;
    }
  }
  if (current && !(Date.parse(current.expiresAt) > now)) clearSession();
  return current ?? null;
}

export function saveSession(session: Session): void {
  current = session;
  storage()?.setItem(STORAGE_KEY, JSON.stringify(session));
}

export function updateOperator(operator: Operator): void {
  const session = readSession();
  if (session) saveSession({ ...session, operator });
}

export function clearSession(): void {
  current = null;
  storage()?.removeItem(STORAGE_KEY);
}

/** Forgets what is held in memory, as a reload does (the stored copy stays). */
export function forgetInMemory(): void {
  current = undefined;
}
