import { logServerError } from './request';
import { SessionStore } from './session';

/**
 * The step that opens every signed-in routine: the stored session token is handed to `process`;
 * with none stored the screen's own `forceLogout` runs instead (each screen leaves in its own way).
 * A store that cannot be read ends the routine quietly, logged under `operation`, since that is no
 * proof the session has ended.
 */
export async function withSessionToken<T>(
  operation: string,
  forceLogout: () => void | Promise<void>,
  process: (token: string) => T | Promise<T>,
): Promise<T | undefined> {
  let token: string | null;
  try {
    token = await SessionStore.getItem('token');
  } catch (error) {
    logServerError(operation, error);
    return undefined;
  }
  if (!token) {
    await forceLogout();
    return undefined;
  }
  return process(token);
}
