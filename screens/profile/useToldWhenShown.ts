import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useRef } from 'react';

import { showAlert } from '../../common/dialogs';

type Message = { title: string; message?: string };

/**
 * A message about work this screen started: shown at once while the screen is in view, else kept
 * until it is shown again, so that it never covers another screen (the tab stays mounted while the
 * farmer is elsewhere). A later message replaces one still kept.
 */
export function useToldWhenShown(): (title: string, message?: string) => void {
  const navigation = useNavigation();
  const kept = useRef<Message | null>(null);

  useEffect(
    () =>
      navigation.addListener('focus', () => {
        const message = kept.current;
        kept.current = null;
        if (message) showAlert(message.title, message.message);
      }),
    [navigation],
  );

  return useCallback(
    (title: string, message?: string) => {
      if (navigation.isFocused()) showAlert(title, message);
      else kept.current = { title, message };
    },
    [navigation],
  );
}
