import * as Location from 'expo-location';
import * as Notifications from 'expo-notifications';
import { Linking, Platform } from 'react-native';
import type { PermissionStatus, PlatformPermissions } from './types';

type PermissionAnswer = {
  status: string;
  granted?: boolean;
  canAskAgain?: boolean;
};

function mapAnswer(answer: PermissionAnswer): PermissionStatus {
  if (answer.status === 'granted') return 'granted';
  // Denied for good: the system will not show its prompt again.
  if (answer.status === 'denied' && answer.canAskAgain === false) return 'blocked';
  return 'denied';
}

/**
 * The precise (fine) location permission. The answer's status is that of approximate
 * location, so a customer who allowed only approximate location has the fine permission
 * still to give: that reads "denied", and asking shows the system prompt for precise
 * location instead of delivering to a point that may be kilometres off.
 */
function mapLocationAnswer(answer: Location.LocationPermissionResponse): PermissionStatus {
  const status = mapAnswer(answer);
  if (status === 'granted' && answer.android !== undefined && answer.android.accuracy !== 'fine') return 'denied';
  return status;
}

function mapNotificationAnswer(answer: Notifications.NotificationPermissionsStatus): PermissionStatus {
  const iosStatus = answer.ios?.status;
  if (
    iosStatus === Notifications.IosAuthorizationStatus.PROVISIONAL ||
    iosStatus === Notifications.IosAuthorizationStatus.EPHEMERAL
  ) {
    return 'limited';
  }
  return mapAnswer(answer);
}

async function openPlatformSettingsLink(): Promise<void> {
  if (Platform.OS === 'android') {
    await Linking.sendIntent('android.settings.SETTINGS');
    return;
  }
  await Linking.openURL('app-settings:');
}

export const platformPermissions: PlatformPermissions = {
  location: {
    check: async () => mapLocationAnswer(await Location.getForegroundPermissionsAsync()),
    request: async () => mapLocationAnswer(await Location.requestForegroundPermissionsAsync()),
  },
  notifications: {
    check: async () => mapNotificationAnswer(await Notifications.getPermissionsAsync()),
    request: async () =>
      mapNotificationAnswer(
        await Notifications.requestPermissionsAsync({
          ios: { allowAlert: true, allowBadge: true, allowSound: true },
        }),
      ),
  },
  openSettings: async () => {
    try {
      await Linking.openSettings();
    } catch {
      await openPlatformSettingsLink();
    }
  },
};
