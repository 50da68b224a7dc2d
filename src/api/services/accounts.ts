import apiClient, { describeError } from '@/api/client';
import type { SignInAnswer } from '@/api/types';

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
  try {
    const response = await apiClient.post('/registration/register/', record);
    return response.data;
  } catch (error) {
    console.log('Registration failed:', describeError(error));
    throw error;
  }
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
  try {
    const response = await apiClient.post('/auth/send-login-otp/', {
      phone_number: phoneNumber,
      full_name: fullName,
    });
    return response.data;
  } catch (error) {
    console.log('Sending OTP failed:', describeError(error));
    throw error;
  }
}

/** Signs in with a texted code. The answer holds the token, so it is never logged. */
export async function verifyLoginOtp(phoneNumber: string, code: string): Promise<SignInAnswer> {
  try {
    const response = await apiClient.post<SignInAnswer>('/auth/verify-login-otp/', {
      code: code.trim(),
      phone_number: phoneNumber.trim(),
    });
    console.log('Login OTP verification answered');
    return response.data;
  } catch (error) {
    console.log('Verifying OTP failed:', describeError(error));
    throw error;
  }
}

export async function logout(): Promise<unknown> {
  const response = await apiClient.post('/auth/logout/');
  return response.data;
}
