import { NavigationContainer } from '@react-navigation/native';
import { useEffect, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { images } from '../assets/images';
import { hiddenFromAssistiveTech } from '../components/accessibility';
import { appConfig } from '../config';
import { FeedbackHost } from '../feedback';
import { RootNavigator } from '../navigation/RootNavigator';
import { colors } from '../theme';
import { installDevFeedbackHook } from './devFeedbackHook';
import { preloadPicture } from './preloadPicture';
import { ServiceUnavailableScreen } from './ServiceUnavailableScreen';
import { useServiceAvailability } from './ServiceAvailabilityProvider';

// The browser tab shows the app's name, never a route's name (nor "undefined" before one is known).
const DOCUMENT_TITLE = { formatter: () => appConfig.appName };

/**
 * Navigation, then the outage overlay above it, then toasts and modals above everything. While the
 * overlay shows, the screens beneath are out of reach of the keyboard and assistive technology.
 */
export function AppShell({ children }: { children?: ReactNode }) {
  const { isUnavailable } = useServiceAvailability();
  useEffect(() => preloadPicture(images.offlineStore), []);
  useEffect(installDevFeedbackHook, []);
  return (
    <View style={styles.shell}>
      <View style={styles.screens} {...hiddenFromAssistiveTech(isUnavailable)}>
        <NavigationContainer documentTitle={DOCUMENT_TITLE}>{children ?? <RootNavigator />}</NavigationContainer>
      </View>
      {isUnavailable ? <ServiceUnavailableScreen /> : null}
      <FeedbackHost />
    </View>
  );
}

const styles = StyleSheet.create({
  shell: {
    flex: 1,
    backgroundColor: colors.background,
  },
  screens: {
    flex: 1,
  },
});
