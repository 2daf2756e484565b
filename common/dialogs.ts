import { Alert, type AlertButton } from 'react-native';

export type DialogButton = AlertButton;

/** A message box; without buttons it shows the system's single "OK". */
export function showAlert(title: string, message?: string, buttons?: DialogButton[]): void {
  Alert.alert(title, message, buttons);
}

/** A question with its answers as buttons (e.g. the "No" / "OK" pair of a removal). */
export function showConfirm(title: string, message: string | undefined, buttons: DialogButton[]): void {
  Alert.alert(title, message, buttons, { cancelable: false });
}
