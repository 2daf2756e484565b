import { useCallback, useRef, useState } from 'react';

export type HeldToken = {
  /** The held token as state, for the pictures drawn with it. */
  auth: string;
  /** The held token at the moment of the call. */
  heldToken: () => string;
  holdToken: (token: string) => void;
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
  return { auth, heldToken, holdToken };
}
