import { File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';

import type { SharedFile } from './fileShareTypes';

export type { SharedFile } from './fileShareTypes';

/**
 * Hands a file the app made to the phone's share sheet (save to Files or Drive, send by mail or chat). It is
 * written to the app's cache first, which the system may clear; the copy the user keeps is the one they
 * share. Rejects when the phone has no way to share.
 */
export async function shareFile({ name, text, mimeType, title }: SharedFile): Promise<void> {
  if (!(await Sharing.isAvailableAsync())) throw new Error('Sharing is not available on this device');
  const file = new File(Paths.cache, name);
  file.create({ overwrite: true });
  file.write(text);
  await Sharing.shareAsync(file.uri, { mimeType, dialogTitle: title, UTI: 'public.json' });
}
