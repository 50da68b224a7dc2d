import apiClient from '@/api/client';
import type { User } from '@/api/types';

import { bodyOptions, contentTypeOf } from './body';

export async function fetchUserById(userId: number | string): Promise<User> {
  const response = await apiClient.get<User>(`/user-management/users/${userId}/`);
  return response.data;
}

/** Account details send form data (with the picture), the bank profile sends JSON. */
export async function updateUserDetails(
  userId: number | string,
  body: FormData | Record<string, unknown>,
): Promise<User> {
  console.log('Updating user details as', contentTypeOf(body));
  const response = await apiClient.patch<User>(`/user-management/users/${userId}/`, body, bodyOptions(body));
  return response.data;
}
