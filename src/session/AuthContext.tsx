import { useQueryClient } from '@tanstack/react-query';
import { createContext, type ReactNode, useContext, useMemo } from 'react';

import { login, logout } from '@/api/services/accounts';
import {
  readLoginRecordSafely,
  removeDeletedAccountTraces,
  removeLoginRecord,
  storeLoginRecord,
} from '@/api/storage';
import { failureMessage } from '@/lib/cartAddErrors';
import { forgetUserData } from '@/state/userData';

export interface AuthContextValue {
  /** Signs in with a password and stores the login record; the caller resets navigation afterwards. */
  signIn(emailOrUsername: string, password: string): Promise<void>;
  /**
   * Forgets the login record on this device, then asks the server to revoke its token without waiting:
   * signing out works offline, and a server that cannot be told only costs a log line.
   */
  signOut(): Promise<void>;
  /**
   * Once the account is deleted (its tokens are gone on the server): the device forgets the user, the
   * login record, the remembered names and the saved read cache of their data.
   */
  forgetDeletedAccount(): Promise<void>;
}

export const AuthContext = createContext<AuthContextValue | undefined>(undefined);

/** The sign-out step every logout uses. */
export async function signOutOnDevice(): Promise<void> {
  const record = await readLoginRecordSafely();
  await removeLoginRecord();
  const token = record?.access;
  if (token) {
    logout(token).catch((error: unknown) =>
      console.log('The server was not told of the sign-out:', failureMessage(error)),
    );
  }
}

export function AuthProvider({ children }: { children: ReactNode }) {
  const queryClient = useQueryClient();
  // A user's cart, orders, profile and farmers never outlive their sign-in on this device.
  const value = useMemo<AuthContextValue>(
    () => ({
      async signIn(emailOrUsername, password) {
        const answer = await login(emailOrUsername, password);
        await forgetUserData(queryClient);
        await storeLoginRecord(answer.data);
      },
      async signOut() {
        await signOutOnDevice();
        await forgetUserData(queryClient);
      },
      async forgetDeletedAccount() {
        await removeDeletedAccountTraces();
        await forgetUserData(queryClient);
      },
    }),
    [queryClient],
  );
  return <AuthContext.Provider value={value}>{children}</AuthContext.Provider>;
}

export function useAuth(): AuthContextValue {
  const value = useContext(AuthContext);
  if (!value) throw new Error('useAuth must be used inside AuthProvider');
  return value;
}
