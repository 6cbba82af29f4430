export type { PermissionFacility, PermissionStatus } from './types';
export {
  checkAndRequest,
  getLocationPermissionStatus,
  getNotificationPermissionStatus,
  openAppSettings,
  requestLocationWhenInUsePermission,
  requestNotificationPermission,
} from './permissions';
