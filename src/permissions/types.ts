/** One normalised status for every runtime permission. "granted" and "limited" both permit. */
export type PermissionStatus = 'granted' | 'limited' | 'blocked' | 'unavailable' | 'denied';

/** A runtime permission of the platform: a silent check and a system prompt. */
export type PermissionFacility = {
  check(): Promise<PermissionStatus>;
  request(): Promise<PermissionStatus>;
};

/** The platform's permissions; null where the platform has no such permission. */
export type PlatformPermissions = {
  location: PermissionFacility | null;
  notifications: PermissionFacility | null;
  openSettings(): Promise<void>;
};
