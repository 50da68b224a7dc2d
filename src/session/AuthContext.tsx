import { createContext, type ReactNode, useContext, useMemo } from 'react';

import { login } from '@/api/services/accounts';
import { removeLoginRecord, storeLoginRecord } from '@/api/storage';

export interface AuthContextValue {
  /** Signs in with a password and stores the login record; the caller resets navigation afterwards. */
  signIn(emailOrUsername: string, password: string): Promise<void>;
  /** Forgets the login record on this device; the server is not told. */
  signOut(): Promise<void>;
}

export const AuthContext = createContext<AuthContextValue | undefined>(undefined);

export function AuthProvider({ children }: { children: ReactNode }) {
  const value = useMemo<AuthContextValue>(
    () => ({
      async signIn(emailOrUsername, password) {
        const answer = await login(emailOrUsername, password);
        await storeLoginRecord(answer.data);
      },
      async signOut() {
        await removeLoginRecord();
      },
    }),
    [],
  );
  return <AuthContext.Provider value={value}>{children}</AuthContext.Provider>;
}

export function useAuth(): AuthContextValue {
  const value = useContext(AuthContext);
  if (!value) throw new Error('useAuth must be used inside AuthProvider');
  return value;
}
