import { useCallback, useState } from 'react';
import { useNetworkStatus } from '../../../app/NetworkStatusProvider';
import { requestOtp } from '../authApi';
import { isValidIndianPhoneNumber } from '../phoneNumber';
import type { OtpChallenge } from '../types';

export const INVALID_PHONE_TEXT = 'Enter a valid 10-digit mobile number';
export const OFFLINE_TEXT = 'No internet connection. Check your network and try again.';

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
    if (isOffline) {
      setError(OFFLINE_TEXT);
      return null;
    }
    setIsSubmitting(true);
    setError('');
    const result = await requestOtp(phone);
    setIsSubmitting(false);
    if (result.success) return result.data;
    setError(result.error.message);
    return null;
  }, [isOffline]);

  return { isSubmitting, error, clearError, submitPhone };
}
