/*
 * Keeps the three password texts and the open and busy flags of a dialog, and sends the change.
 * The texts are checked first, then the connection; only after both does a request go out. Success
 * closes the dialog through the same handler as Cancel.
 */
import { useCallback, useState } from 'react';

import { failureText, showFailureAlert } from '@/api/failure';
import { changePassword } from '@/api/services/passwords';
import { showAlert } from '@/platform/alert';
import { refuseWhenOffline } from '@/state/online';

import { type PasswordChange, passwordChangeProblem } from './settingsActions';

/**
 * One shared object for each reset; setPassword copies before changing a field, so this one stays
 * empty.
 */
const EMPTY: PasswordChange = { currentPassword: '', newPassword: '', confirmPassword: '' };

/**
 * The change-password dialog. The texts live only here: cleared whenever the dialog closes, never logged
 * or stored.
 */
export function usePasswordChange() {
  const [isDialogShown, setIsDialogShown] = useState(false);
  const [passwords, setPasswords] = useState<PasswordChange>(EMPTY);
  const [isBusy, setIsBusy] = useState(false);

  const openDialog = useCallback(() => {
    setPasswords(EMPTY);
    setIsDialogShown(true);
  }, []);

  const handleCancelPasswordChange = useCallback(() => {
    setIsDialogShown(false);
    setPasswords(EMPTY);
    setIsBusy(false);
  }, []);

  const setPassword = useCallback((field: keyof PasswordChange, value: string) => {
    // Builds on the latest state, so two fields changed before a render both keep their text.
    setPasswords((current) => ({ ...current, [field]: value }));
  }, []);

  const handleChangePassword = useCallback(async () => {
    const problem = passwordChangeProblem(passwords);
    if (problem) {
      showAlert('Error', problem);
      return;
    }
    if (refuseWhenOffline()) return;
    setIsBusy(true);
    try {
      // The confirmation is not passed on.
      await changePassword(passwords.currentPassword, passwords.newPassword);
    } catch (error) {
      // The dialog stays open with what was typed, so a mistyped current password is quickly put right.
      setIsBusy(false);
      showFailureAlert('Error', failureText(error, 'Failed to change password. Please try again.'), error);
      return;
    }
    // The dialog stays up behind this alert; pressing OK closes it and clears the texts.
    showAlert('Success', 'Password changed successfully!', [
      { text: 'OK', onPress: handleCancelPasswordChange },
    ]);
    setIsBusy(false);
  }, [passwords, handleCancelPasswordChange]);

  return {
    isDialogShown,
    passwords,
    isBusy,
    openDialog,
    setPassword,
    handleChangePassword,
    handleCancelPasswordChange,
  };
}
