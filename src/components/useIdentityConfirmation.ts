import { useCallback, useEffect, useRef, useState } from 'react';

import { showFailureAlert } from '@/api/failure';
import { sendConfirmationCode } from '@/api/services/users';
import type { StoredUser } from '@/api/types';
import { showNotice } from '@/platform/notice';
import { refuseWhenOffline } from '@/state/online';

/** Seconds before another code may be asked for: the server's cool-down for codes to one number. */
export const RESEND_SECONDS = 59;

/** What goes with a confirmed change: the current password, or the texted code of an account without one. */
export type ConfirmationFields = { current_password: string } | { confirmation_code: string };

/** The fields a confirmed change sends, from what the user typed. */
export function confirmationFields(
  confirmsByCode: boolean,
  typed: { password: string; code: string },
): ConfirmationFields {
  return confirmsByCode ? { confirmation_code: typed.code.trim() } : { current_password: typed.password };
}

/** Whether enough is typed to send: any password (as typed, spaces count), or a code of six digits. */
export function isConfirmationEntered(
  confirmsByCode: boolean,
  typed: { password: string; code: string },
): boolean {
  return confirmsByCode ? /^\d{6}$/.test(typed.code.trim()) : typed.password !== '';
}

/**
 * The proof of identity that a change which could hand the account over asks for (a new e-mail address or
 * mobile number, closing the account): the current password, or for an account made by a code sign-in a
 * code texted to its own number. The server checks it; `fields()` is what the change sends with it.
 */
export function useIdentityConfirmation(user: StoredUser | null | undefined) {
  const confirmsByCode = user?.confirms_by_code === true;
  const [password, setPassword] = useState('');
  const [code, setCode] = useState('');
  const [isSending, setIsSending] = useState(false);
  const [resendIn, setResendIn] = useState(0);
  const isMounted = useRef(true);

  useEffect(() => {
    isMounted.current = true;
    return () => {
      isMounted.current = false;
    };
  }, []);

  useEffect(() => {
    if (resendIn <= 0) return undefined;
    const timer = setTimeout(() => setResendIn((seconds) => seconds - 1), 1000);
    return () => clearTimeout(timer);
  }, [resendIn]);

  const sendCode = useCallback(async () => {
    if (isSending || resendIn > 0 || refuseWhenOffline()) return;
    setIsSending(true);
    try {
      await sendConfirmationCode();
      if (!isMounted.current) return;
      setResendIn(RESEND_SECONDS);
      showNotice('A code was sent to your mobile number.');
    } catch (error) {
      if (isMounted.current) showFailureAlert('Error', 'Failed to send the code. Please try again.', error);
    } finally {
      if (isMounted.current) setIsSending(false);
    }
  }, [isSending, resendIn]);

  const reset = useCallback(() => {
    setPassword('');
    setCode('');
  }, []);

  const typed = { password, code };
  return {
    confirmsByCode,
    password,
    setPassword,
    code,
    setCode,
    isSending,
    resendIn,
    sendCode,
    isEntered: isConfirmationEntered(confirmsByCode, typed),
    fields: () => confirmationFields(confirmsByCode, typed),
    reset,
  };
}

export type IdentityConfirmation = ReturnType<typeof useIdentityConfirmation>;
