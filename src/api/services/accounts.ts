import * as v from 'valibot';

import apiClient from '@/api/client';
import { readAnswer } from '@/api/parse';
import { signedInRecordSchema } from '@/api/schemas';
import type { SignInAnswer } from '@/api/types';

import { logFailure } from './failureLog';

/** Both sign-ins answer the login record to store: a token and the whole user. */
const signInAnswer = v.looseObject({ data: signedInRecordSchema });

export type { SignInAnswer } from '@/api/types';

/** The registration form's fields, in the form's order. */
export interface RegistrationFields {
  role: string;
  business_name: string;
  contact_person: string;
  phone_number: string;
  email: string;
  cid: string;
  username: string;
  password: string;
  password_confirm: string;
  address_line_1: string;
  dzongkhag: string;
}

/** The registration form as sent: all keys in the form's order, values as typed. */
export interface RegistrationRecord extends RegistrationFields {
  [field: string]: unknown;
}

export async function registerUser(record: RegistrationRecord): Promise<unknown> {
  return logFailure('Registration failed:', async () => {
    const response = await apiClient.post('/registration/register/', record);
    return response.data;
  });
}

/** Password sign-in by user name or e-mail. */
export async function login(emailOrUsername: string, password: string): Promise<SignInAnswer> {
  const response = await apiClient.post('/auth/login/', {
    email_or_username: emailOrUsername,
    password,
  });
  return readAnswer(signInAnswer, response.data, 'sign-in answer');
}

/** Asks the server to text a sign-in code. The number goes exactly as typed. */
export async function sendLoginOtp(phoneNumber: string, fullName: string): Promise<unknown> {
  console.log('Sending login OTP');
  return logFailure('Sending OTP failed:', async () => {
    const response = await apiClient.post('/auth/send-login-otp/', {
      phone_number: phoneNumber,
      full_name: fullName,
    });
    return response.data;
  });
}

/** Signs in with a texted code. The answer holds the token, so it is never logged. */
export async function verifyLoginOtp(phoneNumber: string, code: string): Promise<SignInAnswer> {
  return logFailure('Verifying OTP failed:', async () => {
    const response = await apiClient.post('/auth/verify-login-otp/', {
      code: code.trim(),
      phone_number: phoneNumber.trim(),
    });
    console.log('Login OTP verification answered');
    return readAnswer(signInAnswer, response.data, 'sign-in answer');
  });
}

/**
 * Tells the server to revoke a token. The token is given, because signing out removes the login record
 * first (so that it works offline) and only then tells the server.
 */
export async function logout(token: string): Promise<unknown> {
  // Sent after the device has forgotten the sign-in; its caller logs a failure, the user is never asked.
  const response = await apiClient.post('/auth/logout/', undefined, {
    headers: { Authorization: `Bearer ${token}` },
    isQuiet: true,
  });
  return response.data;
}
