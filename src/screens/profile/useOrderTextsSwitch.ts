/*
 * Layers three sources for one setting: the value being saved, the cached profile query and the
 * user from the stored login record. The effect reads the record first, because its user id is the
 * key of the profile query. A change goes to the server, and the answer is then written to cache,
 * state and record before the pending value is dropped.
 */
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback, useEffect, useState } from 'react';

import { failureText, showFailureAlert } from '@/api/failure';
import { updateUserDetails } from '@/api/services/users';
import { isSignedInRecord, mergeUserRecord, readLoginRecordSafely, userIdOfRecord } from '@/api/storage';
import type { StoredUser, User } from '@/api/types';
import { refuseWhenOffline } from '@/state/online';
import { profileOptions } from '@/state/queries/profile';
import { readAfresh } from '@/state/queries/read';

import { updateStoredLoginRecordQuietly } from './accountDetailsUser';

/**
 * The switch "Order text messages", kept on the server with the account: read afresh as Settings opens
 * (the device's copy shows meanwhile), changed at once when flipped and put back if the server refuses.
 */
export function useOrderTextsSwitch() {
  const client = useQueryClient();
  const [userId, setUserId] = useState<number | string | null>(null);
  const [storedUser, setStoredUser] = useState<StoredUser | null>(null);
  const [wanted, setWanted] = useState<boolean | null>(null);
  // Disabled, so it just watches the cache entry; the effect does the fetching through
  // `readAfresh`.
  const profile = useQuery({ ...profileOptions(userId ?? ''), enabled: false });

  useEffect(() => {
    let isActive = true;
    async function loadSwitch() {
      const record = await readLoginRecordSafely();
      const id = isSignedInRecord(record) ? userIdOfRecord(record) : null;
      if (!isActive) return;
      setStoredUser(record?.user ?? null);
      setUserId(id);
      if (id !== null) await readAfresh(client, profileOptions(id));
    }
    void loadSwitch();
    return () => {
      isActive = false;
    };
  }, [client]);

  const user: StoredUser | null = (userId !== null ? profile.data : null) ?? storedUser;
  // Anything but an explicit false counts as on: with `wanted` null and the field absent,
  // `undefined !== false` gives true.
  const isOn = wanted ?? user?.order_text_messages !== false;
  const hasPhone = Boolean(user?.phone_number?.trim());

  const handleChange = useCallback(
    async (next: boolean) => {
      // `wanted` doubles as a lock: while one change is being saved, a second flip is ignored.
      if (userId === null || wanted !== null || refuseWhenOffline()) return;
      setWanted(next);
      try {
        const answer = await updateUserDetails(userId, { order_text_messages: next });
        // An answer without the field falls back to the value just sent, so the merges below still
        // carry the change.
        const saved = { ...answer, order_text_messages: answer.order_text_messages ?? next };
        client.setQueryData<User | null>(profileOptions(userId).queryKey, (held) =>
          held ? { ...held, ...saved } : held,
        );
        setStoredUser((held) => (held ? { ...held, ...saved } : held));
        await updateStoredLoginRecordQuietly((stored) => mergeUserRecord(stored, saved));
      } catch (error) {
        showFailureAlert(
          'Error',
          failureText(error, 'Could not change order text messages. Please try again.'),
          error,
        );
      } finally {
        // After a refusal nothing was merged, so dropping the pending value lets the switch show
        // the old one again.
        setWanted(null);
      }
    },
    [client, userId, wanted],
  );

  return {
    isShown: userId !== null,
    isOn,
    hasPhone,
    isSaving: wanted !== null,
    handleChange,
  };
}
