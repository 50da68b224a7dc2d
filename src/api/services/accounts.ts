import apiClient from '@/api/client';
import type { SignInAnswer } from '@/api/types';

import { logFailure } from './failureLog';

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
  const response = await apiClient.post<SignInAnswer>('/auth/login/', {
    email_or_username: emailOrUsername,
    password,
  });
  return response.data;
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
    const response = await apiClient.post<SignInAnswer>('/auth/verify-login-otp/', {
      code: code.trim(),
      phone_number: phoneNumber.trim(),
    });
    console.log('Login OTP verification answered');
    return response.data;
  });
}

export async function logout(): Promise<unknown> {
  const response = await apiClient.post('/auth/logout/');
  return response.data;
}
