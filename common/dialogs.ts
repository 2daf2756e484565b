import { Alert, type AlertButton } from 'react-native';

export type DialogButton = AlertButton;

/** A message box; without buttons it shows the system's single "OK". */
export function showAlert(title: string, message?: string, buttons?: DialogButton[]): void {
  Alert.alert(title, message, buttons);
}

/** A question with its answers as buttons (e.g. the "No" / "OK" pair of a removal). */
export function showConfirm(
  title: string,
  message: string | undefined,
  buttons: DialogButton[],
): void {
  Alert.alert(title, message, buttons, { cancelable: false });
}

/**
 * Several messages, one after another: each shows once the one before it has been answered. The
 * system's dialogs do not wait for each other (on Android a new one closes the one shown, on iOS it
 * covers it), so a form's failed checks would otherwise leave only the last in view.
 */
export function showAlertsInTurn(titles: readonly string[]): void {
  const [first, ...rest] = titles;
  if (first === undefined) return;
  const next = () => showAlertsInTurn(rest);
  // Android reports a dismissal without a button press through onDismiss; only one of the two runs.
  Alert.alert(first, undefined, [{ text: 'OK', onPress: next }], { onDismiss: next });
}
