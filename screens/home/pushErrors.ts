import { showAlert } from '../../common/dialogs';

export const NOT_A_DEVICE_MESSAGE = 'Must use physical device for push notifications';
export const PERMISSION_MESSAGE = 'Permission not granted to get push token for push notification!';
export const NO_PROJECT_MESSAGE = 'Project ID not found';

/** Tells the user once, then fails the registration with the same text. */
export function handleRegistrationError(errorMessage: string): never {
  showAlert(errorMessage);
  throw new Error(errorMessage);
}

export type NotificationSubscriptions = {
  /** Each notification received while the app is open. */
  onReceived: (notification: unknown) => void;
  /** Each response of the user to a notification (a tap on it). */
  onResponse: (response: unknown) => void;
};
