import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';

import { failureReason, type FailureReason } from '../../common/failure';
import { LABELS, labelText } from '../../common/labels';
import { SHOW_LOG } from '../../common/settings';
import { showAlert, showConfirm } from '../../common/dialogs';
import { SessionStore } from '../../common/session';
import {
  farmFailureMessage,
  type FarmRequestOptions,
  type ListOutcome,
  type RemoveOutcome,
} from './farmService';

// Without a farm token or a user id the farm records cannot be reached: only opening them again
// from the account tab gets a new token.
const NO_SESSION: FailureReason = { kind: 'sessionEnded' };

/**
 * The farm list pattern: the list is fetched again each time the screen gains focus (so a return
 * from a form shows the service's state), the loading overlay stands until the first fetch has
 * ended (and while the farmer tries again), and a removal asks first and fetches the list again
 * once the service has removed the record.
 *
 * A load that gives nothing keeps the rows shown and sets `failure`, which the screen shows with a
 * way to try again; `isKnownEmpty` is true only when the service's last answer was an empty list,
 * so a hint to add a first record never stands for a list that could not be loaded.
 *
 * `getList` gets the token the screen holds and answers the list or why there is none; it must keep
 * its identity between renders (useCallback).
 */
export function useFarmList<T>(
  getList: (heldToken: string, options: FarmRequestOptions) => Promise<ListOutcome<T>>,
) {
  const [records, setRecords] = useState<T[]>([]);
  const [hasLoaded, setHasLoaded] = useState(false);
  const [failure, setFailure] = useState<FailureReason | null>(null);
  const [isLoading, setIsLoading] = useState(true);
  const farmToken = useRef('');
  // Replies may come back in any order; only the newest request's outcome is shown.
  const latestRequest = useRef(0);
  // The load of the time the screen has focus: leaving it aborts the load.
  const focusLoad = useRef<AbortController | null>(null);
  const isShown = useRef(true);

  useEffect(() => {
    isShown.current = true;
    return () => {
      isShown.current = false;
    };
  }, []);

  const fetchList = useCallback(
    async (signal: AbortSignal | undefined) => {
      const request = ++latestRequest.current;
      const outcome = await getList(farmToken.current, { signal });
      if (request !== latestRequest.current || signal?.aborted) return;
      if (outcome.kind === 'loaded') {
        setRecords(outcome.list);
        setHasLoaded(true);
        setFailure(null);
      } else {
        setFailure(outcome.reason);
      }
      setIsLoading(false);
    },
    [getList],
  );

  const getTokenAndProcess = useCallback(
    async (signal: AbortSignal) => {
      try {
        const token = await SessionStore.getItem('vorntoken');
        // Only the presence of a user id matters; it is never sent.
        const hasSession = !!token && !!(await SessionStore.getItem('uid'));
        if (signal.aborted) return;
        if (!hasSession) {
          setFailure(NO_SESSION);
          setIsLoading(false);
          return;
        }
        farmToken.current = token;
      } catch (error) {
        if (signal.aborted) return;
        setFailure(failureReason({ kind: 'failed', error }));
        setIsLoading(false);
        return;
      }
      await fetchList(signal);
    },
    [fetchList],
  );

  const loadOnFocus = useCallback(() => {
    const controller = new AbortController();
    focusLoad.current = controller;
    void getTokenAndProcess(controller.signal);
    return () => controller.abort();
  }, [getTokenAndProcess]);

  useFocusEffect(loadOnFocus);

  /** The farmer's "try again": the same load as on focus, under the loading overlay. */
  const retry = useCallback(() => {
    const signal = focusLoad.current?.signal;
    if (!signal || signal.aborted) return;
    setIsLoading(true);
    void getTokenAndProcess(signal);
  }, [getTokenAndProcess]);

  /**
   * The removal confirmation: only its two buttons close it; "OK" runs `remove` with the held
   * token. A removal that did not happen says why; the row stays.
   */
  const confirmRemoval = useCallback(
    (title: string, message: string, remove: (heldToken: string) => Promise<RemoveOutcome>) => {
      showConfirm(title, message, [
        {
          text: labelText(LABELS.CONFIRM_NO),
          style: 'cancel',
          onPress: () => SHOW_LOG('Cancel Pressed'),
        },
        {
          text: labelText(LABELS.CONFIRM_OK),
          onPress: async () => {
            const outcome = await remove(farmToken.current);
            if (!isShown.current) return;
            if (outcome.kind === 'removed') await fetchList(focusLoad.current?.signal);
            else showAlert(title, farmFailureMessage(outcome.reason));
          },
        },
      ]);
    },
    [fetchList],
  );

  const isKnownEmpty = hasLoaded && failure === null && records.length === 0;

  return { records, isLoading, failure, hasLoaded, isKnownEmpty, retry, confirmRemoval };
}
