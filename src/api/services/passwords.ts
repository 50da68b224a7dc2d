/**
 * Changing a password while signed in, and resetting a forgotten one: a code mailed to the address is
 * exchanged for a one-time reset token, and the token for a new password. No line logged here holds a
 * password, a code or a token.
 */
import apiClient from '@/api/client';
import { readAnswer } from '@/api/parse';
import { confirmationSchema, resetTokenSchema } from '@/api/schemas';
import type { Confirmation } from '@/api/types';

import { logFailure } from './failureLog';

/** Sets a new password; the server checks the current one first and ends the user's other sessions. */
export async function changePassword(currentPassword: string, newPassword: string): Promise<Confirmation> {
  return logFailure('Changing the password failed:', async () => {
    const response = await apiClient.post('/auth/change-password/', {
      current_password: currentPassword,
      new_password: newPassword,
    });
    return readAnswer(confirmationSchema, response.data, 'password change answer');
  });
}

/**
 * Asks for a reset code mailed to the address. The address goes as typed: the server finds it in the text.
 * The answer is the same whether or not an account has it.
 */
export async function requestPasswordReset(email: string): Promise<Confirmation> {
  return logFailure('Requesting a password reset failed:', async () => {
    const response = await apiClient.post('/auth/password-reset/', { email });
    return readAnswer(confirmationSchema, response.data, 'password reset answer');
  });
}

/** Exchanges the mailed code for the one-time reset token. */
export async function verifyPasswordReset(email: string, code: string): Promise<string> {
  return logFailure('Verifying the password reset code failed:', async () => {
    const response = await apiClient.post('/auth/password-reset/verify/', { email, code });
    return readAnswer(resetTokenSchema, response.data, 'password reset check').token;
  });
}

/** Sets the new password with the reset token, which is then used up. */
export async function confirmPasswordReset(
  token: string,
  password: string,
  passwordConfirm: string,
): Promise<Confirmation> {
  return logFailure('Resetting the password failed:', async () => {
    const response = await apiClient.post('/auth/password-reset/confirm/', {
      token,
      password,
      password_confirm: passwordConfirm,
    });
    return readAnswer(confirmationSchema, response.data, 'password reset confirmation');
  });
}
