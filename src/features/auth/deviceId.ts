import { SESSION_KEYS, secureStorage } from '../../storage';

/** "dev_", the creation time in base 36, "_", then up to ten random base-36 characters. */
export function createDeviceId(now: number = Date.now(), random: number = Math.random()): string {
  return `dev_${now.toString(36)}_${random.toString(36).slice(2, 12)}`;
}

/** The installation's device id, made and stored on first use; a failed write reaches the caller. */
export async function getDeviceId(): Promise<string> {
  const stored = await secureStorage.getSecureItem(SESSION_KEYS.deviceId);
  if (stored) return stored;
  const created = createDeviceId();
  await secureStorage.setSecureItem(SESSION_KEYS.deviceId, created);
  return created;
}
