import * as Device from 'expo-device';
import * as Notifications from 'expo-notifications';

import { PUSH_PROJECT_ID } from '../../common/settings';
import { logServerError } from '../../common/request';
import {
  handleRegistrationError,
  NO_PROJECT_MESSAGE,
  NOT_A_DEVICE_MESSAGE,
  PERMISSION_MESSAGE,
  type NotificationSubscriptions,
} from './pushErrors';
import { COLORS } from '../../common/theme';

export { handleRegistrationError };

// Fixed for the whole app from the moment this module loads (with the home screen, at start):
// a notification that arrives while the app is open shows its alert, silently, badge untouched.
Notifications.setNotificationHandler({
  handleNotification: async () => ({
    shouldShowBanner: true,
    shouldShowList: true,
    shouldPlaySound: false,
    shouldSetBadge: false,
  }),
});

export async function registerForPushNotificationsAsync(): Promise<string | undefined> {
  // Not awaited: the channel only matters once a notification arrives.
  void Notifications.setNotificationChannelAsync('default', {
    name: 'default',
    importance: Notifications.AndroidImportance.MAX,
    vibrationPattern: [0, 250, 250, 250],
    lightColor: COLORS.notificationLight,
  }).catch((error: unknown) => logServerError('setNotificationChannelAsync', error));

  if (!Device.isDevice) handleRegistrationError(NOT_A_DEVICE_MESSAGE);

  const { status: existingStatus } = await Notifications.getPermissionsAsync();
  let finalStatus = existingStatus;
  if (existingStatus !== 'granted') {
    const { status } = await Notifications.requestPermissionsAsync();
    finalStatus = status;
  }
  if (finalStatus !== 'granted') handleRegistrationError(PERMISSION_MESSAGE);

  const projectId = PUSH_PROJECT_ID;
  if (!projectId) handleRegistrationError(NO_PROJECT_MESSAGE);

  try {
    const pushToken = await Notifications.getExpoPushTokenAsync({ projectId });
    return pushToken.data;
  } catch (error: unknown) {
    // The error's own text: String(error) would show "Error: " in front of it.
    handleRegistrationError(error instanceof Error ? error.message : String(error));
  }
}

/** Subscribes to both notification events; the returned function removes both subscriptions. */
export function subscribeToNotifications({
  onReceived,
  onResponse,
}: NotificationSubscriptions): () => void {
  const received = Notifications.addNotificationReceivedListener(onReceived);
  const response = Notifications.addNotificationResponseReceivedListener(onResponse);
  return () => {
    received.remove();
    response.remove();
  };
}
