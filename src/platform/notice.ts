import { Platform, ToastAndroid } from 'react-native';

import { showAlert } from './alert';

/** A short notice: a toast on Android, an "Info" alert elsewhere. */
export function showNotice(text: string): void {
  if (Platform.OS === 'android') {
    ToastAndroid.show(text, ToastAndroid.SHORT);
    return;
  }
  showAlert('Info', text);
}
