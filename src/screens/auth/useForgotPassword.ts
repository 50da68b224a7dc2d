import {
  CommonActions,
  type NavigationProp,
  type ParamListBase,
  useNavigation,
} from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { type RefObject, useEffect, useRef, useState } from 'react';
import { Animated, Platform } from 'react-native';

import { PASSWORD_RESET_CODE } from '@/api/settings';
import type { OtpChange, OtpInputHandle } from '@/components/OtpInput';
import { showAlert } from '@/platform/alert';

export const SEND_DELAY_MS = 1500;
export const CHECK_DELAY_MS = 1000;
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

/**
 * Hands over to the password-reset route when some navigator on the way up has it; otherwise the request is
 * dropped and the success view stays.
 */
function requestResetPassword(navigation: NavigationProp<ParamListBase> | undefined, email: string) {
  for (let current = navigation; current; current = current.getParent()) {
    if (current.getState()?.routeNames.includes('ResetPassword')) {
      current.dispatch(CommonActions.navigate('ResetPassword', { email }));
      return;
    }
  }
}

/**
 * The forgotten-password flow: e-mail form, code entry, success view; all on the device. `codeInput` is the
 * code row, emptied after a wrong code.
 */
export function useForgotPassword(codeInput: RefObject<OtpInputHandle | null>) {
  const navigation = useNavigation<NativeStackNavigationProp<ParamListBase>>();
  const [email, setEmail] = useState('');
  const [isBusy, setIsBusy] = useState(false);
  const [isCodeSent, setIsCodeSent] = useState(false);
  const [isVerified, setIsVerified] = useState(false);
  const [countdown, setCountdown] = useState(0);
  const [fade] = useState(() => new Animated.Value(0));
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());

  /** A one-off timer that is dropped if the screen goes away first. */
  const later = (action: () => void, ms: number) => {
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      action();
    }, ms);
    timers.current.add(timer);
  };

  useEffect(() => {
    const pending = timers.current;
    return () => {
      pending.forEach(clearTimeout);
      pending.clear();
    };
  }, []);

  const isCountingDown = countdown > 0;
  useEffect(() => {
    if (!isCountingDown) return;
    const timer = setInterval(() => setCountdown((seconds) => (seconds <= 1 ? 0 : seconds - 1)), 1000);
    return () => clearInterval(timer);
  }, [isCountingDown]);

  const handleSendCode = () => {
    const problem = emailProblem(email);
    if (problem) {
      showAlert('Error', problem);
      return;
    }
    setIsBusy(true);
    later(() => {
      setIsBusy(false);
      setIsCodeSent(true);
      setCountdown(RESEND_WAIT_SECONDS);
      showAlert('OTP Sent', `OTP has been sent to ${email}`);
      Animated.timing(fade, {
        toValue: 1,
        duration: FADE_IN_MS,
        useNativeDriver: Platform.OS !== 'web',
      }).start();
    }, SEND_DELAY_MS);
  };

  const handleResendCode = () => {
    if (countdown > 0) return;
    setCountdown(RESEND_WAIT_SECONDS);
    showAlert('OTP Resent', `New OTP has been sent to ${email}`);
  };

  const checkCode = (code: string) => {
    setIsBusy(true);
    later(() => {
      setIsBusy(false);
      // An unset code setting matches nothing.
      if (PASSWORD_RESET_CODE !== '' && code === PASSWORD_RESET_CODE) {
        setIsVerified(true);
        showAlert('Success', 'Email verified successfully!');
        later(() => requestResetPassword(navigation, email), REDIRECT_DELAY_MS);
      } else {
        showAlert('Error', 'Invalid OTP. Please try again.');
        codeInput.current?.clear();
      }
    }, CHECK_DELAY_MS);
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
