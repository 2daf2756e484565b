import { useCallback, useState } from 'react';
import { Linking } from 'react-native';

import { logServerError } from '../../common/request';
import { SessionStore } from '../../common/session';
import { DEFAULT_HOTLINE } from '../../common/settings';
import { getHotline } from './homeService';
import type { WithHeldToken } from '../../common/useHeldToken';

/**
 * The hotline number: the service's, kept in the store for the next time the service cannot be
 * reached. `hotline` is "" until the service has given one.
 */
export function useHotline(withHeldToken: WithHeldToken) {
  const [hotline, setHotline] = useState('');

  const loadHotline = useCallback(
    () =>
      withHeldToken('getHotline', async () => {
        const number = await getHotline();
        if (number === undefined) return;
        setHotline(number);
        try {
          await SessionStore.setItem('hotline', number);
        } catch (error) {
          logServerError('getHotline', error);
        }
      }),
    [withHeldToken],
  );

  /** onCallHandler: the service's number, else the stored one, else the default. */
  const callHotline = useCallback(async () => {
    let number = hotline;
    if (number === '') {
      try {
        number = (await SessionStore.getItem('hotline')) ?? '';
      } catch (error) {
        console.log("Keychain couldn't be accessed!", error);
      }
    }
    if (number === '') number = DEFAULT_HOTLINE;
    Linking.openURL('tel:' + number).catch((error: unknown) =>
      logServerError('onCallHandler', error),
    );
  }, [hotline]);

  return { hotline, loadHotline, callHotline };
}
