import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { type RefObject, useEffect, useRef, useState } from 'react';
import { Animated, Platform } from 'react-native';

import { failureText, showFailureAlert } from '@/api/failure';
import { requestPasswordReset, verifyPasswordReset } from '@/api/services/passwords';
import type { OtpChange, OtpInputHandle } from '@/components/OtpInput';
import { showAlert } from '@/platform/alert';
import type { AuthStackParams } from '@/routes/params';

export const REDIRECT_DELAY_MS = 1500;
export const RESEND_WAIT_SECONDS = 30;
const FADE_IN_MS = 500;

/** Somewhere in the text: non-space characters, "@", non-space characters, ".", non-space characters. */
export function looksLikeEmail(text: string): boolean {
  return /\S+@\S+\.\S+/.test(text);
}

export function emailProblem(email: string): string | null {
  if (email.trim() === '') return 'Please enter your email';
  if (!looksLikeEmail(email)) return 'Please enter a valid email address';
  return null;
}

const status = (error: unknown) => (error as { response?: { status?: number } } | null)?.response?.status;

/** A wrong code keeps the screen's own words; anything else (a lockout, no connection) says what it was. */
export function codeCheckFailureText(error: unknown): string {
  if (status(error) === 400) return 'Invalid OTP. Please try again.';
  return failureText(error, 'Failed to verify the code. Please try again.');
}

/**
 * The forgotten-password flow: e-mail form, code entry, success view. The server mails the code and
 * exchanges it for the one-time token that the reset screen spends. `codeInput` is the code row, emptied
 * after a refused code.
 */
export function useForgotPassword(codeInput: RefObject<OtpInputHandle | null>) {
  const navigation = useNavigation<NativeStackNavigationProp<AuthStackParams, 'ForgotPassword'>>();
  const [email, setEmail] = useState('');
  const [isBusy, setIsBusy] = useState(false);
  const [isCodeSent, setIsCodeSent] = useState(false);
  const [isVerified, setIsVerified] = useState(false);
  const [countdown, setCountdown] = useState(0);
  const [fade] = useState(() => new Animated.Value(0));
  const redirectTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const isShown = useRef(true);

  useEffect(() => {
    isShown.current = true;
    return () => {
      isShown.current = false;
      if (redirectTimer.current) clearTimeout(redirectTimer.current);
    };
  }, []);

  const isCountingDown = countdown > 0;
  useEffect(() => {
    if (!isCountingDown) return;
    const timer = setInterval(() => setCountdown((seconds) => (seconds <= 1 ? 0 : seconds - 1)), 1000);
    return () => clearInterval(timer);
  }, [isCountingDown]);

  const handleSendCode = async () => {
    const problem = emailProblem(email);
    if (problem) {
      showAlert('Error', problem);
      return;
    }
    setIsBusy(true);
    try {
      await requestPasswordReset(email);
    } catch (error) {
      setIsBusy(false);
      showFailureAlert(
        'Error',
        failureText(error, 'Failed to send the verification code. Please try again.'),
        error,
      );
      return;
    }
    setIsBusy(false);
    setIsCodeSent(true);
    setCountdown(RESEND_WAIT_SECONDS);
    showAlert('OTP Sent', `OTP has been sent to ${email}`);
    Animated.timing(fade, {
      toValue: 1,
      duration: FADE_IN_MS,
      useNativeDriver: Platform.OS !== 'web',
    }).start();
  };

  const handleResendCode = async () => {
    if (countdown > 0) return;
    // The countdown starts at the tap, so a second tap sends nothing, and again from the answer, so the next
    // resend cannot come before the server's own wait between two codes is over.
    setCountdown(RESEND_WAIT_SECONDS);
    try {
      await requestPasswordReset(email);
      setCountdown(RESEND_WAIT_SECONDS);
      showAlert('OTP Resent', `New OTP has been sent to ${email}`);
    } catch (error) {
      setCountdown(0);
      showFailureAlert('Error', failureText(error, 'Failed to resend OTP. Please try again.'), error);
    }
  };

  const checkCode = async (code: string) => {
    setIsBusy(true);
    let token: string;
    try {
      token = await verifyPasswordReset(email, code);
    } catch (error) {
      setIsBusy(false);
      showFailureAlert('Error', codeCheckFailureText(error), error);
      codeInput.current?.clear();
      return;
    }
    setIsBusy(false);
    // Left while the code was checked: no redirect from a screen that is gone.
    if (!isShown.current) return;
    setIsVerified(true);
    showAlert('Success', 'Email verified successfully!');
    redirectTimer.current = setTimeout(() => {
      redirectTimer.current = null;
      // Replaced rather than stacked: the token is spent once, so there is nothing to come back to.
      navigation.replace('ResetPassword', { email, token });
    }, REDIRECT_DELAY_MS);
  };

  const handleCodeChange = (code: string, change: OtpChange) => {
    // Only the last box starts the check, once every box holds a digit.
    if (change.index === change.boxes.length - 1 && change.boxes.every((box) => box !== '')) checkCode(code);
  };

  return {
    email,
    setEmail,
    isBusy,
    isCodeSent,
    isVerified,
    countdown,
    fade,
    handleSendCode,
    handleResendCode,
    handleCodeChange,
    goToSignIn: () => navigation.popTo('SignIn'),
    goToRegistration: () => navigation.navigate('Registration'),
  };
}
