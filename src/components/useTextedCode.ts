import { useCallback, useEffect, useRef, useState } from 'react';

import { failureText, showFailureAlert } from '@/api/failure';
import { showNotice } from '@/platform/notice';
import { refuseWhenOffline } from '@/state/online';

/** Seconds before another code may be asked for: the server's cool-down for codes to one number. */
export const RESEND_SECONDS = 59;

export const SEND_FAILED = 'Failed to send the code. Please try again.';

const sendFailureText = (error: unknown) => failureText(error, SEND_FAILED);

/**
 * A code texted to the user's own number and typed back: the typed code, the send (`send` asks the server
 * for one) with its progress, and the wait before another may be asked for. A refused send shows the
 * server's words (`describeFailure` reads them), else a general line.
 */
export function useTextedCode(
  send: () => Promise<unknown>,
  describeFailure: (error: unknown) => string = sendFailureText,
) {
  const [code, setCode] = useState('');
  const [isSending, setIsSending] = useState(false);
  const [hasSent, setHasSent] = useState(false);
  const [resendIn, setResendIn] = useState(0);
  const isMounted = useRef(true);

  useEffect(() => {
    isMounted.current = true;
    return () => {
      isMounted.current = false;
    };
  }, []);

  useEffect(() => {
    if (resendIn <= 0) return undefined;
    const timer = setTimeout(() => setResendIn((seconds) => seconds - 1), 1000);
    return () => clearTimeout(timer);
  }, [resendIn]);

  const sendCode = useCallback(async () => {
    if (isSending || resendIn > 0 || refuseWhenOffline()) return;
    setIsSending(true);
    try {
      await send();
      if (!isMounted.current) return;
      setHasSent(true);
      setResendIn(RESEND_SECONDS);
      showNotice('A code was sent to your mobile number.');
    } catch (error) {
      if (isMounted.current) showFailureAlert('Error', describeFailure(error), error);
    } finally {
      if (isMounted.current) setIsSending(false);
    }
  }, [send, describeFailure, isSending, resendIn]);

  const reset = useCallback(() => {
    setCode('');
    setHasSent(false);
  }, []);

  return { code, setCode, isSending, hasSent, resendIn, sendCode, reset, isMounted };
}

export type TextedCode = ReturnType<typeof useTextedCode>;
