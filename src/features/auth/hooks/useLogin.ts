/*
 * Checks a phone number, requests a one-time code through `sendWhileOnline` and returns the
 * challenge, or null after setting `error`. The number is checked before the connection, so an
 * invalid one gets its own text even while offline.
 */
import { useCallback, useState } from 'react';
import { useNetworkStatus } from '../../../app/NetworkStatusProvider';
import { requestOtp } from '../authApi';
import { isValidIndianPhoneNumber } from '../phoneNumber';
import type { OtpChallenge } from '../types';
import { sendWhileOnline } from './sendWhileOnline';

export const INVALID_PHONE_TEXT = 'Enter a valid 10-digit mobile number';

export function useLogin() {
  const { isOffline } = useNetworkStatus();
  const [isSubmitting, setIsSubmitting] = useState(false);
  const [error, setError] = useState('');

  const clearError = useCallback(() => setError(''), []);

  const submitPhone = useCallback(async (phone: string): Promise<OtpChallenge | null> => {
    if (!isValidIndianPhoneNumber(phone)) {
      setError(INVALID_PHONE_TEXT);
      return null;
    }
    const result = await sendWhileOnline({ isOffline, setBusy: setIsSubmitting, setError }, () =>
      requestOtp(phone),
    );
    // Offline gives a null `result` and a refusal an unsuccessful one; `sendWhileOnline` has set
    // the error for both.
    return result?.success ? result.data : null;
  }, [isOffline]);

  return { isSubmitting, error, clearError, submitPhone };
}
