import apiClient from '../client';
import type { LoginRecord } from '../types';

export interface SignInAnswer {
  data: LoginRecord;
  [field: string]: unknown;
}

/** Password sign-in by user name or e-mail. */
export async function login(emailOrUsername: string, password: string): Promise<SignInAnswer> {
  const response = await apiClient.post<SignInAnswer>('/auth/login/', {
    email_or_username: emailOrUsername,
    password,
  });
  return response.data;
}
