import { queryOptions } from '@tanstack/react-query';

import { fetchUserById } from '@/api/services/users';
import type { User } from '@/api/types';

import { USER_SCOPE } from '../userData';

/** The signed-in user's record as the server holds it; null when the server has none. */
export function profileOptions(userId: number | string) {
  return queryOptions({
    queryKey: [USER_SCOPE, 'profile', String(userId)] as const,
    queryFn: (): Promise<User | null> => fetchUserById(userId),
  });
}
