import { useCallback, useRef } from 'react';

import { withSessionToken } from '../../common/sessionToken';

const NO_REACTION = () => undefined;

/**
 * The screen's own copy of the session token, taken when the screen is first shown. A ref, because
 * requests started from one render complete in another.
 */
export function useHeldToken() {
  const token = useRef('');

  const holdToken = useCallback((stored: string) => {
    token.current = stored;
  }, []);

  /**
   * getToken: runs `process` with the held token, read again from the store when the screen holds
   * none. With none stored the request is skipped without a word: leaving is the first show's call.
   */
  const withHeldToken = useCallback(
    async (operation: string, process: (held: string) => Promise<void>): Promise<void> => {
      if (token.current !== '') return process(token.current);
      await withSessionToken(operation, NO_REACTION, (stored) => {
        token.current = stored;
        return process(stored);
      });
    },
    [],
  );

  return { holdToken, withHeldToken };
}

export type WithHeldToken = ReturnType<typeof useHeldToken>['withHeldToken'];
