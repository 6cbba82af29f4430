import { getDevicePushTokenAsync } from 'expo-notifications';

/** The phone's Firebase Cloud Messaging token, or null when there is none or it cannot be read. */
export async function fetchFcmToken(): Promise<string | null> {
  try {
    const token = await getDevicePushTokenAsync();
    const data: unknown = token?.data;
    if (data === undefined || data === null) return null;
    const text = String(data);
    return text.trim().length > 0 ? text : null;
  } catch {
    return null;
  }
}
