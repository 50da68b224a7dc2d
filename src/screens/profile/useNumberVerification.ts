import { useCallback, useRef, useState } from 'react';

import { showFailureAlert } from '@/api/failure';
import { sendNumberCode, verifyPhoneNumber } from '@/api/services/users';
import type { User } from '@/api/types';
import { SEND_FAILED, useTextedCode } from '@/components/useTextedCode';
import { failureMessage } from '@/lib/cartAddErrors';
import { showAlert } from '@/platform/alert';
import { refuseWhenOffline } from '@/state/online';

import { refusalMessage } from './accountDetails';

const VERIFY_FAILED = 'Failed to verify your number. Please try again.';

const sendRefusal = (error: unknown) => refusalMessage(error, SEND_FAILED);

/** Whether the record says its number is proven, unproven, or nothing about it (an older copy). */
export function numberProof(user: { phone_number?: string; phone_number_proven?: boolean } | null) {
  if (!user?.phone_number || typeof user.phone_number_proven !== 'boolean') return 'unknown';
  return user.phone_number_proven ? 'proven' : 'unproven';
}

/**
 * "Verify number": a code texted to the account's own number, typed back to prove the number is the
 * user's. `onVerified` takes the record as the server now holds it.
 */
export function useNumberVerification(onVerified: (user: User) => Promise<void>) {
  const texted = useTextedCode(sendNumberCode, sendRefusal);
  const [isVerifying, setIsVerifying] = useState(false);
  const isRunning = useRef(false);
  const { code, isMounted, reset } = texted;

  const verify = useCallback(async () => {
    if (isRunning.current) return;
    if (!/^\d{6}$/.test(code)) {
      showAlert('Validation Error', 'Please enter the 6-digit code we texted to your number.');
      return;
    }
    if (refuseWhenOffline()) return;
    isRunning.current = true;
    setIsVerifying(true);
    try {
      const user = await verifyPhoneNumber(code);
      if (!isMounted.current) return;
      reset();
      await onVerified(user);
    } catch (error) {
      console.log('Number verification failed:', failureMessage(error));
      if (isMounted.current)
        showFailureAlert('Verification Failed', refusalMessage(error, VERIFY_FAILED), error);
    } finally {
      isRunning.current = false;
      if (isMounted.current) setIsVerifying(false);
    }
  }, [code, isMounted, reset, onVerified]);

  return { ...texted, isVerifying, verify };
}

export type NumberVerification = ReturnType<typeof useNumberVerification>;
