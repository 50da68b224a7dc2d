import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback, useEffect, useRef, useState } from 'react';

import {
  readLoginRecord,
  readStoredRole,
  removeLoginRecordAndLegacyKeys,
  userIdOfRecord,
} from '@/api/storage';
import type { StoredUser } from '@/api/types';
import { failureMessage } from '@/lib/cartAddErrors';
import { showAlert } from '@/platform/alert';
import type { ProfileStackParams } from '@/routes/params';
import { resetToAuth, resetToRegistration } from '@/routes/resets';
import { useAuth } from '@/session/AuthContext';
import { useReloadWhenInvalidated } from '@/state/invalidation';
import { useReloadOnReconnect } from '@/state/online';
import { profileOptions } from '@/state/queries/profile';
import { fellBackOnSaved, isUnreachable, readAfresh } from '@/state/queries/read';

import { calculateProfileCompletion, loadErrorMessage } from './profile';

type Navigation = NativeStackNavigationProp<ProfileStackParams, 'ProfileMain'>;

/** The signed-in user's profile: loading it, the completion, the logout and the way back to sign-in. */
export function useProfile() {
  const navigation = useNavigation<Navigation>();
  const { signOut } = useAuth();
  const client = useQueryClient();
  const [user, setUser] = useState<StoredUser | null>(null);
  const [isLoading, setIsLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const [isLoggingOut, setIsLoggingOut] = useState(false);
  const [completion, setCompletion] = useState(0);
  const [storedRole, setStoredRole] = useState<string | null>(null);
  // Nobody signed in (no record, or one without a user): the visitor's page, not an error.
  const [isVisitor, setIsVisitor] = useState(false);
  // Signed in, but neither read nor saved on this device for want of a connection.
  const [needsConnection, setNeedsConnection] = useState(false);
  // Whose profile was read last, for the offline banner.
  const [shownUserId, setShownUserId] = useState<number | string>('');
  const profileQuery = useQuery({ ...profileOptions(shownUserId), enabled: false });
  // Only the latest load may change the page, and none after the screen is gone.
  const latestLoad = useRef(0);

  /** Reads the record and asks the server; the caller has shown the loading page. */
  const loadProfile = useCallback(async () => {
    const load = ++latestLoad.current;
    const isCurrent = () => load === latestLoad.current;
    try {
      const [record, role] = await Promise.all([readLoginRecord(), readStoredRole()]);
      if (!isCurrent()) return;
      setStoredRole(role ?? null);
      setIsVisitor(false);
      setNeedsConnection(false);
      if (!record) {
        setIsVisitor(true);
        setError('Please log in.');
        return;
      }
      const userId = userIdOfRecord(record);
      if (userId === null) {
        setIsVisitor(true);
        setError('Unable to identify user. Please log in again.');
        return;
      }
      const outcome = await readAfresh(client, profileOptions(userId));
      if (!isCurrent()) return;
      let answer: StoredUser | null | undefined;
      if (outcome.kind !== 'failed') answer = outcome.data;
      else if (fellBackOnSaved(outcome)) {
        // No connection: the profile this device saved shows, under the offline banner.
        console.log('Error loading profile:', failureMessage(outcome.error));
        answer = client.getQueryData(profileOptions(userId).queryKey);
      } else throw outcome.error;
      setShownUserId(userId);
      const shown: StoredUser = answer ?? (record as StoredUser);
      setUser(shown);
      setCompletion(calculateProfileCompletion(shown));
    } catch (failure) {
      if (!isCurrent()) return;
      console.log('Error loading profile:', failureMessage(failure));
      setNeedsConnection(isUnreachable(failure));
      setError(loadErrorMessage(failure));
    } finally {
      if (isCurrent()) setIsLoading(false);
    }
  }, [client]);

  const fetchUserData = useCallback(async () => {
    setIsLoading(true);
    setError(null);
    await loadProfile();
  }, [loadProfile]);

  // The page starts out loading, so the first load needs no state change before it runs.
  useEffect(() => {
    async function openProfile() {
      await loadProfile();
    }
    void openProfile();
    return () => {
      latestLoad.current += 1;
    };
  }, [loadProfile]);

  useReloadOnReconnect(fetchUserData);
  // Details or bank account saved on the pages behind this one: the overview and its gauge follow.
  useReloadWhenInvalidated(profileOptions(shownUserId).queryKey, fetchUserData);

  const confirmLogout = useCallback(async () => {
    try {
      await signOut();
      await removeLoginRecordAndLegacyKeys();
      resetToAuth(navigation);
    } catch (failure) {
      console.warn('Logout failed:', failureMessage(failure));
      showAlert('Error', 'Failed to logout. Please try again.');
      setIsLoggingOut(false);
    }
  }, [navigation, signOut]);

  const handleLogout = useCallback(() => {
    setIsLoggingOut(true);
    // Not dismissable: a dismissal calls neither button and would leave the logout button stuck.
    showAlert(
      'Logout',
      'Are you sure you want to logout?',
      [
        { text: 'Cancel', style: 'cancel', onPress: () => setIsLoggingOut(false) },
        { text: 'Logout', style: 'destructive', onPress: () => void confirmLogout() },
      ],
      { cancelable: false },
    );
  }, [confirmLogout]);

  const handleGoToLogin = useCallback(async () => {
    try {
      // A sign-out like any other: the server revokes the token the record held.
      await signOut();
    } catch (failure) {
      console.warn('Could not remove the login record:', failureMessage(failure));
    }
    // The sign-in screen replaces whatever record is left, so the way there stays open.
    resetToAuth(navigation);
  }, [navigation, signOut]);

  const goToRegistration = useCallback(() => resetToRegistration(navigation), [navigation]);
  const openAccountDetails = useCallback(() => navigation.navigate('AccountDetails'), [navigation]);
  const openBankProfile = useCallback(() => navigation.navigate('BankProfile'), [navigation]);

  return {
    user,
    savedAt: profileQuery.data === undefined ? undefined : profileQuery.dataUpdatedAt,
    readError: profileQuery.error,
    isLoading,
    error,
    isVisitor,
    needsConnection,
    isLoggingOut,
    completion,
    storedRole,
    fetchUserData,
    handleLogout,
    handleGoToLogin,
    goToRegistration,
    openAccountDetails,
    openBankProfile,
  };
}
