import type { NotificationSubscriptions } from './pushErrors';

export { handleRegistrationError } from './pushErrors';

// A browser has no device push token for the app's project. The registration is skipped without a
// word: "Must use physical device..." would be untrue of a phone's browser, and a message shown on
// every home screen teaches farmers to dismiss messages unread.
export async function registerForPushNotificationsAsync(): Promise<string | undefined> {
  return undefined;
}

export function subscribeToNotifications(_subscriptions: NotificationSubscriptions): () => void {
  return () => undefined;
}
