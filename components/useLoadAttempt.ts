import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { failureReason, type FailureReason, type UnsuccessfulOutcome } from '../common/failure';

type Phase = 'idle' | 'loading' | 'loaded' | 'failed';

export type LoadAttempt = {
  /** Why the last load failed; undefined before any and once one has succeeded. */
  failure: FailureReason | undefined;
  /** A load is under way (a retry shows it instead of its button). */
  isLoading: boolean;
  /** Whether a load is due: none has succeeded yet and none is under way. */
  isDue: () => boolean;
  /**
   * Sends one load and applies its reply: `onSuccessful` for a successful one, the failure's reason
   * otherwise (what the screen showed stays). Gives the outcome, or undefined when it was dropped:
   * a newer load of the same thing was started meanwhile, or the screen has closed.
   */
  run: <S extends { kind: 'successful' }>(
    send: () => Promise<S | UnsuccessfulOutcome>,
    onSuccessful: (outcome: S) => void,
  ) => Promise<S | UnsuccessfulOutcome | undefined>;
};

/**
 * One thing a screen loads (a list, a record), tried again by the farmer or on focus: it knows
 * whether the last try failed and why, and drops every reply but that of the newest try.
 */
export function useLoadAttempt(): LoadAttempt {
  const [failure, setFailure] = useState<FailureReason | undefined>(undefined);
  const [isLoading, setIsLoading] = useState(false);
  const phase = useRef<Phase>('idle');
  const latest = useRef(0);
  const isOpen = useRef(true);

  useEffect(() => {
    isOpen.current = true;
    return () => {
      isOpen.current = false;
    };
  }, []);

  const isDue = useCallback(() => phase.current === 'idle' || phase.current === 'failed', []);

  const run = useCallback(
    async <S extends { kind: 'successful' }>(
      send: () => Promise<S | UnsuccessfulOutcome>,
      onSuccessful: (outcome: S) => void,
    ): Promise<S | UnsuccessfulOutcome | undefined> => {
      latest.current += 1;
      const attempt = latest.current;
      // A list that loaded once stays loaded while a later try runs; only its reply changes that.
      if (phase.current !== 'loaded') phase.current = 'loading';
      setIsLoading(true);
      const outcome = await send();
      if (!isOpen.current || attempt !== latest.current) return undefined;
      setIsLoading(false);
      if (outcome.kind === 'successful') {
        phase.current = 'loaded';
        setFailure(undefined);
        onSuccessful(outcome as S);
      } else {
        if (phase.current !== 'loaded') phase.current = 'failed';
        setFailure(failureReason(outcome as UnsuccessfulOutcome));
      }
      return outcome;
    },
    [],
  );

  return useMemo(() => ({ failure, isLoading, isDue, run }), [failure, isLoading, isDue, run]);
}
