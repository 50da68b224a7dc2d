import { type QueryClient, useQueryClient } from '@tanstack/react-query';
import { useEffect, useRef } from 'react';

import { subscribeToSessionRefusals } from '@/api/sessionRefusal';
import { readLoginRecordSafely, removeLoginRecord } from '@/api/storage';
import { failureMessage } from '@/lib/cartAddErrors';
import { showAlert } from '@/platform/alert';
import { forgetUserData } from '@/state/userData';

/**
 * Ends the sign-in when the server refuses the stored token: the login record goes (the remembered user
 * name stays), the user is told once however many requests failed together, and `goToSignIn` runs.
 */
export async function endRefusedSession(
  token: string,
  goToSignIn: () => void,
  queryClient?: QueryClient,
): Promise<void> {
  const record = await readLoginRecordSafely();
  // Someone signed in again while the refused request was on its way: their session stays.
  if (record?.access !== token) return;
  try {
    await removeLoginRecord();
  } catch (error) {
    // The sign-in screen replaces the record, so the way there stays open.
    console.warn('Could not remove the refused login record:', failureMessage(error));
  }
  if (queryClient) await forgetUserData(queryClient);
  showAlert('Session Expired', 'Please sign in again.');
  goToSignIn();
}

/** Listens for refused tokens while mounted; each token ends its session once. */
export function useSessionEnd(goToSignIn: () => void): void {
  const queryClient = useQueryClient();
  const goToSignInRef = useRef(goToSignIn);
  useEffect(() => {
    goToSignInRef.current = goToSignIn;
  }, [goToSignIn]);

  useEffect(() => {
    let endedToken: string | null = null;
    return subscribeToSessionRefusals(({ token }) => {
      if (token === endedToken) return;
      endedToken = token;
      void endRefusedSession(token, () => goToSignInRef.current(), queryClient);
    });
  }, [queryClient]);
}
