import { PersistQueryClientProvider } from '@tanstack/react-query-persist-client';
import { type ReactNode, useCallback } from 'react';

import { isSignedInRecord, readLoginRecordSafely } from '@/api/storage';

import { watchConnection } from './online';
import { persistOptions } from './persistence';
import { queryClient } from './queryClient';
import { forgetUserData } from './userData';

watchConnection();

/**
 * The query cache, read back from the device at start. A saved user part without a signed-in user (an
 * app closed during a sign-out, say) is dropped before any screen can show it.
 */
export function QueryProvider({ children }: { children: ReactNode }) {
  const handleRestored = useCallback(async () => {
    if (!isSignedInRecord(await readLoginRecordSafely())) await forgetUserData(queryClient);
  }, []);
  return (
    <PersistQueryClientProvider
      client={queryClient}
      persistOptions={persistOptions}
      onSuccess={handleRestored}
    >
      {children}
    </PersistQueryClientProvider>
  );
}
