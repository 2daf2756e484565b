import { handleRegistrationError, NOT_A_DEVICE_MESSAGE, type NotificationSubscriptions } from './pushErrors';

export { handleRegistrationError };

// A browser has no device push token for the app's project: registration fails the way it does on
// an emulator, and the home screen carries on without it.
export async function registerForPushNotificationsAsync(): Promise<string | undefined> {
  return handleRegistrationError(NOT_A_DEVICE_MESSAGE);
}

export function subscribeToNotifications(_subscriptions: NotificationSubscriptions): () => void {
  return () => undefined;
}
