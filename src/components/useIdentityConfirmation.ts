import { useCallback, useState } from 'react';

import { sendConfirmationCode } from '@/api/services/users';
import type { StoredUser } from '@/api/types';

import { useTextedCode } from './useTextedCode';

export { RESEND_SECONDS } from './useTextedCode';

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
  const texted = useTextedCode(sendConfirmationCode);
  const { code, setCode, isSending, resendIn, sendCode } = texted;

  const resetCode = texted.reset;
  const reset = useCallback(() => {
    setPassword('');
    resetCode();
  }, [resetCode]);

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
