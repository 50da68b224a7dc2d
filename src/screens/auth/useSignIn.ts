import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';

import { failureText } from '@/api/failure';
import { sendLoginOtp, verifyLoginOtp } from '@/api/services/accounts';
import { lastFullNameStore, lastUsernameStore, readLoginRecord, storeLoginRecord } from '@/api/storage';
import type { LoginRecord } from '@/api/types';
import { showAlert } from '@/platform/alert';
import { resetToMain } from '@/routes/resets';
import { useAuth } from '@/session/AuthContext';

import { guestCartToOffer, moveGuestCart, moveQuestion, moveReport } from './guestCartMove';
import {
  fullNameFromRecord,
  passwordSignInProblem,
  type Problem,
  RESEND_WAIT_SECONDS,
  sendCodeProblem,
  SHEET_OPEN_DELAY_MS,
  usernameFromRecord,
  verifyCodeProblem,
} from './signIn';

const alertProblem = (problem: Problem) => showAlert(problem.title, problem.message);

/**
 * Gives just the error's class name, so message text that might hold stored data stays out of the
 * log.
 */
const errorName = (error: unknown) => (error instanceof Error ? error.name : 'unknown error');

/** Drops a remembered value from the device and says so; a failure is only logged, by its name. */
async function forgetSaved(store: { remove(): Promise<void> }, notice: string, failureLine: string) {
  try {
    // The notice comes after the removal has finished, so a failed removal is not announced as
    // cleared.
    await store.remove();
    showAlert('Cleared', notice);
  } catch (error) {
    console.warn(failureLine, errorName(error));
  }
}

/** Fills the two remembered names, deriving them from a stored login record when nothing was remembered. */
async function loadPrefill(): Promise<{ username: string | null; fullName: string | null }> {
  let username: string | null = null;
  let fullName: string | null = null;
  try {
    // The two reads stand or fall together: if one rejects, nothing is assigned, both names stay
    // null, and both are looked up in the login record below.
    [username, fullName] = await Promise.all([lastUsernameStore.get(), lastFullNameStore.get()]);
  } catch (error) {
    console.warn('Could not read the remembered sign-in names:', errorName(error));
  }
  // With both names remembered the login record is not read at all; an empty string counts as
  // missing.
  if (username && fullName) return { username, fullName };

  let record: LoginRecord | null = null;
  try {
    record = await readLoginRecord();
  } catch (error) {
    // The parse error can quote the record, so only its kind is logged.
    console.warn('Skipping the stored login record for the sign-in prefill:', errorName(error));
  }
  // Each name is filled on its own. With a remembered user name but no full name, the user name is
  // kept and just the full name comes from the record. A derived name is also saved for next time,
  // without waiting, so a slow or failing write does not hold up the prefill.
  if (!username) {
    username = usernameFromRecord(record);
    if (username)
      lastUsernameStore.set(username).catch(() => console.warn('Could not remember the user name'));
  }
  if (!fullName) {
    fullName = fullNameFromRecord(record);
    if (fullName)
      lastFullNameStore.set(fullName).catch(() => console.warn('Could not remember the full name'));
  }
  return { username, fullName };
}

/** State and actions of the sign-in screen: password sign-in, and the mobile-code sheet. */
const NOT_DISMISSABLE = { cancelable: false };

export function useSignIn() {
  const navigation = useNavigation();
  const { signIn } = useAuth();

  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  const [isPasswordVisible, setIsPasswordVisible] = useState(false);
  const [isSigningIn, setIsSigningIn] = useState(false);

  const [fullName, setFullName] = useState('');
  const [mobileNumber, setMobileNumber] = useState('');
  const [code, setCode] = useState('');
  const [isCodeSent, setIsCodeSent] = useState(false);
  const [isSending, setIsSending] = useState(false);
  const [isVerifying, setIsVerifying] = useState(false);
  const [countdown, setCountdown] = useState(0);
  // Before any code was sent the count is 0 too, so a resend is allowed exactly when nothing is counting.
  const isResendAllowed = countdown === 0;
  const [isSheetOpen, setIsSheetOpen] = useState(false);

  const sheetTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(() => {
    let isCancelled = false;
    loadPrefill().then(({ username: savedUsername, fullName: savedFullName }) => {
      if (isCancelled) return;
      // Never overwrite what the user started typing while storage was being read.
      if (savedUsername) setUsername((current) => (current === '' ? savedUsername : current));
      if (savedFullName) setFullName((current) => (current === '' ? savedFullName : current));
    });
    return () => {
      isCancelled = true;
    };
  }, []);

  useEffect(
    () => () => {
      if (sheetTimer.current) clearTimeout(sheetTimer.current);
    },
    [],
  );

  const isCountingDown = countdown > 0;
  useEffect(() => {
    if (!isCountingDown) return;
    // One interval for the whole countdown; it goes when the count reaches 0 or the screen goes away.
    const timer = setInterval(() => setCountdown((seconds) => Math.max(0, seconds - 1)), 1000);
    return () => clearInterval(timer);
  }, [isCountingDown]);

  const goToMain = useCallback(() => resetToMain(navigation), [navigation]);

  /**
   * After a sign-in, before the signed-in tabs: a cart a visitor filled on this device is offered to the
   * account ("No" leaves it on the device, as before); "Yes" moves it, the server checking each item.
   */
  const offerGuestCartThenMain = useCallback(async () => {
    const entries = await guestCartToOffer();
    if (entries.length === 0) {
      goToMain();
      return;
    }
    const move = async () => {
      setIsSigningIn(true);
      const report = moveReport(await moveGuestCart(entries));
      setIsSigningIn(false);
      if (report)
        showAlert(report.title, report.message, [{ text: 'OK', onPress: goToMain }], NOT_DISMISSABLE);
      else goToMain();
    };
    showAlert(
      'Cart on This Device',
      moveQuestion(entries.length),
      [
        { text: 'No', style: 'cancel', onPress: goToMain },
        { text: 'Yes', onPress: () => void move() },
      ],
      NOT_DISMISSABLE,
    );
  }, [goToMain]);

  const handleSignIn = async () => {
    const problem = passwordSignInProblem(username, password);
    if (problem) {
      alertProblem(problem);
      return;
    }
    setIsSigningIn(true);
    try {
      await signIn(username, password);
      // The sign-in itself succeeded; failing to remember the name must not report it as failed.
      await lastUsernameStore.set(username).catch(() => console.warn('Could not remember the user name'));
      await offerGuestCartThenMain();
    } catch (error) {
      showAlert('Login Failed', failureText(error, 'Invalid username or password.'));
      setPassword('');
    } finally {
      setIsSigningIn(false);
    }
  };

  const handleClearUsername = () => {
    setUsername('');
    return forgetSaved(
      lastUsernameStore,
      'Saved username has been cleared.',
      'Could not clear the saved username:',
    );
  };

  const handleClearFullName = () => {
    setFullName('');
    return forgetSaved(
      lastFullNameStore,
      'Saved full name has been cleared.',
      'Could not clear the saved full name:',
    );
  };

  const openMobileSheet = () => {
    if (sheetTimer.current) clearTimeout(sheetTimer.current);
    sheetTimer.current = setTimeout(() => {
      sheetTimer.current = null;
      setIsSheetOpen(true);
    }, SHEET_OPEN_DELAY_MS);
  };

  const closeMobileSheet = () => setIsSheetOpen(false);

  const handleSendCode = async () => {
    const problem = sendCodeProblem(mobileNumber, fullName);
    if (problem) {
      alertProblem(problem);
      return;
    }
    setIsSending(true);
    try {
      await sendLoginOtp(mobileNumber, fullName);
      setIsCodeSent(true);
      setCountdown(RESEND_WAIT_SECONDS);
    } catch {
      showAlert('Error', 'Failed to send OTP. Please contact customer support.');
    } finally {
      setIsSending(false);
    }
  };

  const handleResendCode = async () => {
    // A second tap while the first resend is on its way would text a second code.
    if (!isResendAllowed || isSending) return;
    setIsSending(true);
    try {
      await sendLoginOtp(mobileNumber, fullName);
      setCountdown(RESEND_WAIT_SECONDS);
      showAlert('Success', 'OTP has been resent to your mobile number.');
    } catch {
      showAlert('Error', 'Failed to resend OTP. Please try again.');
    } finally {
      setIsSending(false);
    }
  };

  const handleVerifyCode = async () => {
    const problem = verifyCodeProblem(code, mobileNumber);
    if (problem) {
      alertProblem(problem);
      return;
    }
    setIsVerifying(true);
    try {
      const answer = await verifyLoginOtp(mobileNumber, code);
      await storeLoginRecord(answer.data);
      if (fullName.trim() !== '') {
        await lastFullNameStore.set(fullName).catch(() => console.warn('Could not remember the full name'));
      }
      setIsSheetOpen(false);
      // Not dismissable: the only way on is the reset to the signed-in tabs. A number that had no account
      // got a buyer account just now, which is said the first time.
      const goOn = [{ text: 'OK', onPress: () => void offerGuestCartThenMain() }];
      if (answer.account_created === true) {
        showAlert('Welcome!', `We made a buyer account for ${mobileNumber.trim()}.`, goOn, NOT_DISMISSABLE);
      } else {
        showAlert('Success', 'OTP Verified Successfully!', goOn, NOT_DISMISSABLE);
      }
    } catch (error) {
      showAlert('Error', failureText(error, 'Invalid OTP. Please try again.'));
    } finally {
      setIsVerifying(false);
    }
  };

  return {
    username,
    setUsername,
    password,
    setPassword,
    isPasswordVisible,
    togglePasswordVisible: () => setIsPasswordVisible((visible) => !visible),
    isSigningIn,
    handleSignIn,
    handleClearUsername,
    goToMain,
    sheet: {
      isOpen: isSheetOpen,
      open: openMobileSheet,
      close: closeMobileSheet,
      fullName,
      setFullName,
      handleClearFullName,
      mobileNumber,
      setMobileNumber,
      code,
      setCode,
      isCodeSent,
      isSending,
      isVerifying,
      countdown,
      isResendAllowed,
      handleSendCode,
      handleResendCode,
      handleVerifyCode,
    },
  };
}

/**
 * Derived from the hook's return value, so a component typed with it follows changes to the sheet
 * object without a second definition.
 */
export type MobileSignInState = ReturnType<typeof useSignIn>['sheet'];
