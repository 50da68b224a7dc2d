import { useCallback, useState } from 'react';

import { showAlert } from '@/platform/alert';

import { type PasswordChange, passwordChangeProblem } from './settingsActions';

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
    setPasswords((current) => ({ ...current, [field]: value }));
  }, []);

  const handleChangePassword = useCallback(() => {
    const problem = passwordChangeProblem(passwords);
    if (problem) {
      showAlert('Error', problem);
      return;
    }
    setIsBusy(true);
    // The market server offers no way to change a password, so the app must not claim it did.
    showAlert(
      'Password Not Changed',
      'Changing your password is not available in the app yet, so your password has not been changed. Please contact support to change it.',
      [{ text: 'OK', onPress: handleCancelPasswordChange }],
    );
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
