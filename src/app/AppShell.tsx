import { NavigationContainer } from '@react-navigation/native';
import { useEffect, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { images } from '../assets/images';
import { FeedbackHost } from '../feedback';
import { RootNavigator } from '../navigation/RootNavigator';
import { colors } from '../theme';
import { installDevFeedbackHook } from './devFeedbackHook';
import { preloadPicture } from './preloadPicture';
import { ServiceUnavailableScreen } from './ServiceUnavailableScreen';
import { useServiceAvailability } from './ServiceAvailabilityProvider';

/** Navigation, then the outage overlay above it, then toasts and modals above everything. */
export function AppShell({ children }: { children?: ReactNode }) {
  const { isUnavailable } = useServiceAvailability();
  useEffect(() => preloadPicture(images.offlineStore), []);
  useEffect(installDevFeedbackHook, []);
  return (
    <View style={styles.shell}>
      <NavigationContainer>{children ?? <RootNavigator />}</NavigationContainer>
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
});
