/*
 * Runs the two requests of the code step, checking a typed code and asking for a new one, each
 * with its own busy flag but one shared error text. They are tied together by a token ref:
 * `setInitialToken` has to fill it before `verify` can send anything, and a successful `resend`
 * overwrites it.
 */
import { useCallback, useRef, useState } from 'react';
import { GENERIC_ERROR_MESSAGE } from '../../../api';
import { useNetworkStatus } from '../../../app/NetworkStatusProvider';
import { useAuthSession } from '../AuthSessionProvider';
import { resendOtp, verifyOtp } from '../authApi';
import { sendWhileOnline } from './sendWhileOnline';

export const OTP_LENGTH = 6;
export const INCOMPLETE_CODE_TEXT = 'Please enter the 6-digit code';
export const EXPIRED_SESSION_TEXT = 'Session expired. Go back and request a new code.';

/** Checks the typed code and asks for new ones, for one phone number. */
export function useOtpVerification(phone: string) {
  const { isOffline } = useNetworkStatus();
  const { completeAuth } = useAuthSession();

  const [isVerifying, setIsVerifying] = useState(false);
  const [isResending, setIsResending] = useState(false);
  const [error, setError] = useState('');
  // Held in a ref: each request reads the token held when it starts, and a resend replaces it.
  const tokenRef = useRef('');

  const clearError = useCallback(() => setError(''), []);

  const setInitialToken = useCallback((token: string) => {
    tokenRef.current = token;
  }, []);

  const verify = useCallback(
    async (code: string): Promise<boolean> => {
      // Only the length is checked here; six letters would still be sent.
      if (code.length !== OTP_LENGTH) {
        setError(INCOMPLETE_CODE_TEXT);
        return false;
      }
      const verificationToken = tokenRef.current;
      // Empty means no token was set, or the last resend reply came without one.
      if (!verificationToken) {
        setError(EXPIRED_SESSION_TEXT);
        return false;
      }
      const result = await sendWhileOnline({ isOffline, setBusy: setIsVerifying, setError }, () =>
        verifyOtp({ phone, otp: code, verificationToken }),
      );
      if (!result?.success) return false;
      // The server has accepted the code by now, and the busy flag is already down. The sign-in
      // still counts as failed if `completeAuth` throws.
      try {
        await completeAuth(result.data);
        return true;
      } catch {
        setError(GENERIC_ERROR_MESSAGE);
        return false;
      }
    },
    [completeAuth, isOffline, phone],
  );

  const resend = useCallback(async (): Promise<string | boolean> => {
    const result = await sendWhileOnline({ isOffline, setBusy: setIsResending, setError }, () =>
      resendOtp(phone),
    );
    if (!result?.success) return false;
    const challenge = result.data;
    tokenRef.current = challenge?.verificationToken ?? '';
    // The debug code is returned as text, even when it is empty, so callers have to compare with
    // `false`: an empty text is falsy but still a success.
    if (challenge?.debugOtp !== undefined && challenge?.debugOtp !== null) {
      return String(challenge.debugOtp);
    }
    return true;
  }, [isOffline, phone]);

  return { isVerifying, isResending, error, clearError, setInitialToken, verify, resend };
}
