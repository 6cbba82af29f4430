import { apiClient, createApiError, GENERIC_ERROR_MESSAGE, type ApiResult } from '../../api';
import {
  getNotificationPermissionStatus,
  requestNotificationPermission,
  type PermissionStatus,
} from '../../permissions';
import { getDeviceId } from './deviceId';
import { fetchFcmToken } from './pushToken';
import type { PushTokenBody } from './types';

const FCM_TOKEN_PATH = '/customer/v1/fcm-token';

function isPermitted(status: PermissionStatus): boolean {
  return status === 'granted' || status === 'limited';
}

async function sendToken(token: string): Promise<ApiResult<unknown>> {
  let deviceId: string;
  try {
    deviceId = await getDeviceId();
  } catch {
    return { success: false, error: createApiError('UNKNOWN_ERROR', GENERIC_ERROR_MESSAGE) };
  }
  const body: PushTokenBody = { token, deviceId };
  return apiClient.post<unknown>(FCM_TOKEN_PATH, body);
}

/** After a sign-in: asks for the notification permission, then hands the push token to the server. */
export async function registerFcmTokenWithServer(): Promise<ApiResult<unknown>> {
  const permission = await requestNotificationPermission();
  if (!isPermitted(permission)) {
    return {
      success: false,
      error: createApiError('UNKNOWN_ERROR', 'Notification permission was not granted.'),
    };
  }
  const token = await fetchFcmToken();
  if (!token) {
    return { success: false, error: createApiError('UNKNOWN_ERROR', 'Unable to obtain an FCM token.') };
  }
  return sendToken(token);
}

/** After a restored launch: sends the push token only when notifications are already permitted. */
export async function syncFcmTokenIfPermitted(): Promise<void> {
  try {
    if (!isPermitted(await getNotificationPermissionStatus())) return;
    const token = await fetchFcmToken();
    if (!token) return;
    await sendToken(token);
  } catch {
    // Nobody reads the outcome; a failed sync is retried at the next launch.
  }
}

/** Before a sign-out: tells the server to forget this device's push token. Never fails. */
export async function removeFcmTokenFromServer(): Promise<void> {
  try {
    const deviceId = await getDeviceId();
    await apiClient.delete<unknown>(FCM_TOKEN_PATH, { deviceId });
  } catch {
    // A sign-out goes on whatever happens here.
  }
}
