import { useEffect, useState } from 'react';

import { registerForPushNotificationsAsync, subscribeToNotifications } from './pushRegistration';

/**
 * Registers for push notifications once per home screen and listens to them while it stands; a
 * failed registration changes nothing on the screen.
 */
export function usePushNotifications(): void {
  // Neither is shown; the push token stays on the phone.
  const [, setPushToken] = useState('');
  const [, setLastNotification] = useState<unknown>(null);

  useEffect(() => {
    registerForPushNotificationsAsync()
      .then((pushToken) => setPushToken(pushToken ?? ''))
      .catch((error: unknown) =>
        setPushToken(error instanceof Error ? error.message : String(error)),
      );
    return subscribeToNotifications({
      onReceived: (notification) => setLastNotification(notification),
      onResponse: (response) => console.log(response),
    });
  }, []);
}
