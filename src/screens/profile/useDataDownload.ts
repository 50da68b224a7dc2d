import { useCallback, useEffect, useRef, useState } from 'react';

import { failureText, showFailureAlert } from '@/api/failure';
import { downloadMyData } from '@/api/services/users';
import { shareFile } from '@/platform/fileShare';
import { refuseWhenOffline } from '@/state/online';

export const DOWNLOAD_FAILED = 'Could not prepare your data. Please try again.';

/**
 * "Download My Data": the server's copy of the account's data, handed to the phone's share sheet (saved to
 * Files or Drive, sent on) or, in a browser, downloaded as a file.
 */
export function useDataDownload() {
  const [isDownloading, setIsDownloading] = useState(false);
  const isMounted = useRef(true);

  useEffect(() => {
    isMounted.current = true;
    return () => {
      isMounted.current = false;
    };
  }, []);

  const handleDownload = useCallback(async () => {
    if (isDownloading || refuseWhenOffline()) return;
    setIsDownloading(true);
    try {
      const file = await downloadMyData();
      await shareFile({ ...file, mimeType: 'application/json', title: 'Download My Data' });
    } catch (error) {
      showFailureAlert('Download Failed', failureText(error, DOWNLOAD_FAILED), error);
    } finally {
      if (isMounted.current) setIsDownloading(false);
    }
  }, [isDownloading]);

  return { isDownloading, handleDownload };
}
