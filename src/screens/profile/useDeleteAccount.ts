/*
 * Holds the state and steps behind deleting the signed-in account. An effect loads the user on
 * mount and feeds it to the identity confirmation, whose fields later go out with the request.
 * `handleDelete` checks that input and the connection, then asks; the Delete button of that
 * question starts `deleteNow`. There the order matters: request first, device cleared second,
 * navigation reset last, so a refused request leaves the session and the page in place.
 */
import { useNavigation } from '@react-navigation/native';
import { useQueryClient } from '@tanstack/react-query';
import { useCallback, useEffect, useRef, useState } from 'react';

import { showFailureAlert } from '@/api/failure';
import { deleteMyAccount } from '@/api/services/users';
import type { StoredUser } from '@/api/types';
import { useIdentityConfirmation } from '@/components/useIdentityConfirmation';
import { failureMessage } from '@/lib/cartAddErrors';
import { showAlert } from '@/platform/alert';
import { resetToMain } from '@/routes/resets';
import { useAuth } from '@/session/AuthContext';
import { refuseWhenOffline } from '@/state/online';

import { refusalMessage } from './accountDetails';
import { fetchSignedInUser } from './accountDetailsUser';

export const DELETE_FAILED = 'Could not delete your account. Please try again.';

/** Asked before anything is sent, when the confirmation field is still empty. */
export function missingDeletionConfirmation(confirmsByCode: boolean): string {
  return confirmsByCode
    ? 'Please enter the 6-digit code we texted to your mobile number to delete your account.'
    : 'Please enter your current password to delete your account.';
}

/**
 * Deleting the account: who is asking (a password, or a texted code for an account made by a code
 * sign-in), a last question, then the request; once it succeeds the device forgets the user and the app
 * starts again on Home as a visitor.
 */
export function useDeleteAccount() {
  const navigation = useNavigation();
  const { forgetDeletedAccount } = useAuth();
  const client = useQueryClient();
  const [user, setUser] = useState<StoredUser | null>(null);
  const [isLoading, setIsLoading] = useState(true);
  const [isDeleting, setIsDeleting] = useState(false);
  // A ref rather than state, so code resuming after an await reads the present value instead of
  // the one captured at its render.
  const isMounted = useRef(true);
  const confirmation = useIdentityConfirmation(user);

  useEffect(() => {
    // Set again because the cleanup below makes it false: when the effect runs a second time on
    // the same component, as after a changed `client`, the later checks would otherwise skip their
    // updates.
    isMounted.current = true;
    async function loadUser() {
      try {
        const signedIn = await fetchSignedInUser(client);
        if (signedIn && isMounted.current) setUser(signedIn.answer ?? (signedIn.record.user as StoredUser));
      } catch (error) {
        console.log('Error loading the account to delete:', failureMessage(error));
        if (isMounted.current) showFailureAlert('Error', 'Failed to load profile data.', error);
      } finally {
        if (isMounted.current) setIsLoading(false);
      }
    }
    void loadUser();
    return () => {
      isMounted.current = false;
    };
  }, [client]);

  const { fields } = confirmation;
  const deleteNow = useCallback(async () => {
    setIsDeleting(true);
    try {
      await deleteMyAccount(fields());
    } catch (error) {
      if (isMounted.current) {
        setIsDeleting(false);
        showFailureAlert('Delete Failed', refusalMessage(error, DELETE_FAILED), error);
      }
      // Leaves before the device is cleared, so a refusal keeps the user signed in and able to try
      // again.
      return;
    }
    try {
      await forgetDeletedAccount();
    } catch (error) {
      // The account is gone on the server; its token no longer opens anything.
      console.warn('Could not clear the device after the deletion:', failureMessage(error));
    }
    // Runs even if clearing the device failed, since the account is gone either way. `isDeleting`
    // is left true, which keeps `handleDelete` shut until the page is replaced.
    resetToMain(navigation);
    showAlert('Account Deleted', 'Your account has been deleted.');
  }, [fields, forgetDeletedAccount, navigation]);

  const handleDelete = useCallback(() => {
    if (isDeleting) return;
    if (!confirmation.isEntered) {
      showAlert('Validation Error', missingDeletionConfirmation(confirmation.confirmsByCode));
      return;
    }
    if (refuseWhenOffline()) return;
    showAlert(
      'Delete Account',
      'Your account and your personal details will be deleted for good. This cannot be undone.',
      [
        { text: 'Cancel', style: 'cancel' },
        { text: 'Delete', style: 'destructive', onPress: () => void deleteNow() },
      ],
    );
  }, [confirmation.confirmsByCode, confirmation.isEntered, deleteNow, isDeleting]);

  // The role is compared in lower case, so 'Aggregator' counts too; a missing user or role becomes
  // '' and gives false.
  return {
    user,
    isLoading,
    isDeleting,
    isAggregator: String(user?.role ?? '').toLowerCase() === 'aggregator',
    confirmation,
    handleDelete,
    goBack: () => navigation.canGoBack() && navigation.goBack(),
  };
}
