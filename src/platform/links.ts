import { Linking } from 'react-native';

/** Opens a tel:, mailto:, store or web link; rejects with the platform's error when it cannot. */
export async function openURL(url: string): Promise<void> {
  await Linking.openURL(url);
}

export async function canOpenURL(url: string): Promise<boolean> {
  return Linking.canOpenURL(url);
}

/** The address the app was opened at: a link on a phone, the page's own address in a browser; or none. */
export async function initialURL(): Promise<string | null> {
  return Linking.getInitialURL();
}

/** Opens this app's page in the system settings (to grant a refused permission). */
export async function openSettings(): Promise<void> {
  await Linking.openSettings();
}
