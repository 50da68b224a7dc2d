/*
 * Runs the last step of a password reset: it collects the new password twice, checks the pair, and
 * sends it with the token given by the caller. A failed check stops before any request. A refused
 * request shows its reason and keeps the user on the screen, while a successful one leads to
 * sign-in with a confirming alert.
 */
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useState } from 'react';

import { failureText, showFailureAlert } from '@/api/failure';
import { confirmPasswordReset } from '@/api/services/passwords';
import { confirmationHint, newPasswordProblem } from '@/lib/passwordRules';
import { showAlert } from '@/platform/alert';
import type { AuthStackParams } from '@/routes/params';
import { resetTo } from '@/routes/resets';

/**
 * The new password after a verified reset code: typed twice under the account password rules, then set
 * with the one-time token. The passwords live only here and are never logged or stored.
 */
export function useResetPassword(token: string) {
  const navigation = useNavigation<NativeStackNavigationProp<AuthStackParams, 'ResetPassword'>>();
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [isConfirmationTouched, setIsConfirmationTouched] = useState(false);
  const [isPasswordVisible, setIsPasswordVisible] = useState(false);
  const [isConfirmationVisible, setIsConfirmationVisible] = useState(false);
  const [isSaving, setIsSaving] = useState(false);

  // Shared by the successful reset and by the screen itself, which receives it in the returned
  // object.
  const goToSignIn = () => resetTo(navigation, 'SignIn');

  const changeConfirmation = (text: string) => {
    setConfirmation(text);
    // Once set this stays set, even if the field is emptied again; it is passed on to
    // confirmationHint.
    setIsConfirmationTouched(true);
  };

  const handleResetPassword = async () => {
    // A returned text means the pair is not acceptable, and the token is not sent.
    const problem = newPasswordProblem(password, confirmation);
    if (problem) {
      showAlert('Error', problem);
      return;
    }
    setIsSaving(true);
    try {
      await confirmPasswordReset(token, password, confirmation);
    } catch (error) {
      // Both typed passwords stay in state, so the user can try again without retyping them. The
      // return below keeps a failure from reaching the success steps.
      setIsSaving(false);
      showFailureAlert(
        'Error',
        failureText(error, 'Failed to reset your password. Please try again.'),
        error,
      );
      return;
    }
    setIsSaving(false);
    // The sign-in screen comes at once; the alert only confirms, so dismissing it leaves nothing behind.
    goToSignIn();
    showAlert('Password Reset', 'Your password has been reset. Please sign in with your new password.', [
      { text: 'OK' },
    ]);
  };

  return {
    password,
    confirmation,
    setPassword,
    changeConfirmation,
    confirmationError: confirmationHint(password, confirmation, isConfirmationTouched),
    isPasswordVisible,
    isConfirmationVisible,
    togglePasswordVisible: () => setIsPasswordVisible((isVisible) => !isVisible),
    toggleConfirmationVisible: () => setIsConfirmationVisible((isVisible) => !isVisible),
    isSaving,
    handleResetPassword,
    goToSignIn,
  };
}
