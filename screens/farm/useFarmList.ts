import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useRef, useState } from 'react';

import { LABELS, labelText } from '../../common/labels';
import { SHOW_LOG } from '../../common/settings';
import { showConfirm } from '../../common/dialogs';
import { SessionStore } from '../../common/session';

/**
 * The farm list pattern: the list is fetched again each time the screen gains focus (so a return
 * from a form shows the service's state), the loading overlay stands only until the first fetch has
 * ended, and a removal asks first and fetches the list again once the service has removed the
 * record.
 *
 * `getList` gets the token the screen holds and answers the new list, or undefined to keep the old
 * one; it must keep its identity between renders (useCallback).
 */
export function useFarmList<T>(getList: (heldToken: string) => Promise<T[] | undefined>) {
  const [records, setRecords] = useState<T[]>([]);
  const [isLoading, setIsLoading] = useState(true);
  const farmToken = useRef('');
  // Replies may come back in any order; only the newest request's list is shown.
  const latestRequest = useRef(0);

  const fetchList = useCallback(async () => {
    const request = ++latestRequest.current;
    const list = await getList(farmToken.current);
    if (list && request === latestRequest.current) setRecords(list);
    setIsLoading(false);
  }, [getList]);

  const getTokenAndProcess = useCallback(async () => {
    try {
      const token = await SessionStore.getItem('vorntoken');
      if (token === null) return setIsLoading(false);
      farmToken.current = token;
      // Only the presence of a user id matters; it is never sent.
      if ((await SessionStore.getItem('uid')) === null) return setIsLoading(false);
    } catch {
      return setIsLoading(false);
    }
    await fetchList();
  }, [fetchList]);

  useFocusEffect(
    useCallback(() => {
      void getTokenAndProcess();
    }, [getTokenAndProcess]),
  );

  /**
   * The removal confirmation: only its two buttons close it; "OK" runs `remove` with the held
   * token.
   */
  const confirmRemoval = useCallback(
    (title: string, message: string, remove: (heldToken: string) => Promise<boolean>) => {
      showConfirm(title, message, [
        {
          text: labelText(LABELS.CONFIRM_NO),
          style: 'cancel',
          onPress: () => SHOW_LOG('Cancel Pressed'),
        },
        {
          text: labelText(LABELS.CONFIRM_OK),
          onPress: async () => {
            if (await remove(farmToken.current)) await fetchList();
          },
        },
      ]);
    },
    [fetchList],
  );

  return { records, isLoading, confirmRemoval };
}
