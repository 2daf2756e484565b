import type { AuthProvider } from 'react-admin';
import { canAccess } from './access';
import { ApiError, type Api } from './http';
import {
  clearSession,
  readSession,
  saveSession,
  updateOperator,
  type Operator,
  type Session,
} from './session';

export const CHANGE_PASSWORD_PATH = '/change-password';

export interface ConsoleAuthProvider extends AuthProvider {
  getIdentity: NonNullable<AuthProvider['getIdentity']>;
  getPermissions: NonNullable<AuthProvider['getPermissions']>;
  canAccess: NonNullable<AuthProvider['canAccess']>;
  changePassword(current: string, next: string): Promise<void>;
}

const statusOf = (error: unknown) => (error as { status?: number } | null)?.status;
const codeOf = (error: unknown) => (error as { body?: { code?: string } } | null)?.body?.code;

export function createAuthProvider(api: Api): ConsoleAuthProvider {
  return {
    async login({ username, password }: { username: string; password: string }) {
      const { data } = await api.json<Session>('/operator/signin', {
        method: 'POST',
        json: { username, password },
        withToken: false,
      });
      saveSession({ token: data.token, expiresAt: data.expiresAt, operator: data.operator });
      return data.operator.mustChangePassword ? { redirectTo: CHANGE_PASSWORD_PATH } : undefined;
    },

    async logout() {
      if (readSession()) {
        // The session ends here whatever the service answers; a failed sign-out only leaves a
        // token nobody holds to expire by itself.
        await api.send('/operator/signout', { method: 'POST' }).catch(() => undefined);
      }
      clearSession();
    },

    async checkAuth() {
      if (!readSession()) throw new Error('console.auth.signed_out');
    },

    async checkError(error: unknown) {
      const status = statusOf(error);
      if (status === 401) {
        clearSession();
        throw new Error('ra.notification.logged_out');
      }
      if (status === 403 && codeOf(error) === 'password_change_needed') {
        throw Object.assign(new Error('console.errors.password_change_needed'), {
          redirectTo: CHANGE_PASSWORD_PATH,
          logoutUser: false,
        });
      }
      // Any other refusal (a role missing, 429) is shown where it happened; the session stays.
    },

    async getIdentity() {
      const session = readSession();
      if (!session) throw new Error('console.auth.signed_out');
      const { operator } = session;
      return { id: operator.id, fullName: operator.name || operator.username };
    },

    async getPermissions() {
      return readSession()?.operator.roles ?? [];
    },

    async canAccess({ resource, action }) {
      const roles = readSession()?.operator.roles ?? [];
      return canAccess(roles, resource, action);
    },

    async changePassword(current, next) {
      await api.send('/operator/password', { method: 'POST', json: { current, next } });
      // The service keeps this session and ends the others; the flag is read fresh from it.
      const { data } = await api.json<Operator>('/operator/me');
      updateOperator(data);
    },
  };
}

/** Minutes to wait, rounded up, for a locked sign-in; undefined when the service did not say. */
export function lockedMinutes(error: unknown): number | undefined {
  if (!(error instanceof ApiError) || error.body.retryAfterSeconds === undefined) return undefined;
  return Math.max(1, Math.ceil(error.body.retryAfterSeconds / 60));
}
