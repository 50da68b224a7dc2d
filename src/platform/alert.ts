/*
 * Shows alerts through React Native's own Alert dialog.
 */
import { Alert } from 'react-native';

import type { AlertButton, AlertOptions } from './alertTypes';

export type { AlertButton, AlertButtonStyle, AlertOptions } from './alertTypes';

/** A modal alert with the platform's own dialog. */
export function showAlert(
  title: string,
  message?: string,
  buttons?: AlertButton[],
  options?: AlertOptions,
): void {
  // An alert can be dismissed without choosing a button unless the caller passes cancelable:
  // false; the browser queue uses the same default.
  Alert.alert(title, message, buttons, { cancelable: options?.cancelable ?? true });
}
