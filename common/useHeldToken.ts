import { useCallback, useRef, useState } from 'react';

import { withSessionToken } from './sessionToken';

const NO_REACTION = () => undefined;

export type HeldToken = {
  /** The held token as state, for the pictures drawn with it. */
  auth: string;
  /** The held token at the moment of the call. */
  heldToken: () => string;
  holdToken: (token: string) => void;
  /**
   * getToken: runs `process` with the held token, read again from the store when the screen holds
   * none. With none stored the request is skipped without a word: leaving is the first show's call.
   */
  withHeldToken: (operation: string, process: (held: string) => Promise<void>) => Promise<void>;
};

/**
 * The session token a screen holds ("" at first). Requests started from one render complete in
 * another, so they read it through `heldToken` rather than from the render that started them.
 */
export function useHeldToken(): HeldToken {
  const token = useRef('');
  const [auth, setAuth] = useState('');
  const heldToken = useCallback(() => token.current, []);
  const holdToken = useCallback((value: string) => {
    token.current = value;
    setAuth(value);
  }, []);
  const withHeldToken = useCallback(
    async (operation: string, process: (held: string) => Promise<void>): Promise<void> => {
      if (token.current !== '') return process(token.current);
      await withSessionToken(operation, NO_REACTION, (stored) => {
        holdToken(stored);
        return process(stored);
      });
    },
    [holdToken],
  );
  return { auth, heldToken, holdToken, withHeldToken };
}

export type WithHeldToken = HeldToken['withHeldToken'];
