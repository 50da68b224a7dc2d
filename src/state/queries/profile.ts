import { type QueryClient, queryOptions } from '@tanstack/react-query';

import { fetchUserById } from '@/api/services/users';
import type { StoredUser, User } from '@/api/types';

import { invalidateSaved } from '../invalidation';
import { USER_SCOPE } from '../userData';

/** The signed-in user's record as the server holds it; null when the server has none. */
export const profileKeys = {
  user: (userId: number | string) => [USER_SCOPE, 'profile', String(userId)] as const,
};

export function profileOptions(userId: number | string) {
  return queryOptions({
    queryKey: profileKeys.user(userId),
    queryFn: (): Promise<User | null> => fetchUserById(userId),
  });
}

/**
 * After the user's details were saved: the saved copy takes the server's answer at once (offline it shows
 * the new details), and the profile reads afresh where it shows next.
 */
export async function afterProfileSaved(
  client: QueryClient,
  userId: number | string,
  answer: StoredUser,
): Promise<void> {
  client.setQueryData<User | null>(profileKeys.user(userId), (held) =>
    held ? { ...held, ...answer } : held,
  );
  await invalidateSaved(client, profileKeys.user(userId));
}
