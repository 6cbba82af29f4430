import { logger } from '../logging/logger';
import { platformPermissions } from './platformPermissions';
import type { PermissionFacility, PermissionStatus } from './types';

async function safely(step: () => Promise<PermissionStatus>): Promise<PermissionStatus> {
  try {
    return await step();
  } catch (error) {
    // A permission facility that fails counts as one the platform does not offer.
    logger.warn('Permission check failed', { error: String(error) });
    return 'unavailable';
  }
}

async function check(permission: PermissionFacility | null): Promise<PermissionStatus> {
  if (!permission) return 'unavailable';
  return safely(() => permission.check());
}

/** Checks, and asks the system only from "denied": a blocked permission is never asked for again. */
export async function checkAndRequest(permission: PermissionFacility | null): Promise<PermissionStatus> {
  const current = await check(permission);
  if (current !== 'denied' || !permission) return current;
  return safely(() => permission.request());
}

export function getLocationPermissionStatus(): Promise<PermissionStatus> {
  return check(platformPermissions.location);
}

export function requestLocationWhenInUsePermission(): Promise<PermissionStatus> {
  return checkAndRequest(platformPermissions.location);
}

export function getNotificationPermissionStatus(): Promise<PermissionStatus> {
  return check(platformPermissions.notifications);
}

export function requestNotificationPermission(): Promise<PermissionStatus> {
  return checkAndRequest(platformPermissions.notifications);
}

/** Opens the app's page in the system settings; a failure of the last way reaches the caller. */
export function openAppSettings(): Promise<void> {
  return platformPermissions.openSettings();
}
