import type { ApiResult } from '../../../api';

export const OFFLINE_TEXT = 'No internet connection. Check your network and try again.';

export type RequestControls = {
  isOffline: boolean;
  setBusy: (busy: boolean) => void;
  setError: (text: string) => void;
};

/**
 * Sends one sign-in request, never while offline, with the busy flag up while it
 * runs; a failure's text becomes the error. Null when nothing was sent.
 */
export async function sendWhileOnline<T>(
  { isOffline, setBusy, setError }: RequestControls,
  send: () => Promise<ApiResult<T>>,
): Promise<ApiResult<T> | null> {
  if (isOffline) {
    setError(OFFLINE_TEXT);
    return null;
  }
  setBusy(true);
  setError('');
  const result = await send();
  setBusy(false);
  if (!result.success) setError(result.error.message);
  return result;
}
