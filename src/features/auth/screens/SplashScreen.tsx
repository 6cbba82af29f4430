import { useEffect } from 'react';
import { Image, StyleSheet, View, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { images } from '../../../assets/images';
import { AppText, AppVersionText } from '../../../components';
import type { AuthStackScreenProps } from '../../../navigation/types';
import { colors, spacing } from '../../../theme';
import { useAuthSession } from '../AuthSessionProvider';
import { hasCompletedOnboarding } from '../onboardingFlag';

export const SPLASH_DURATION_MS = 1800;

export function SplashScreen({ navigation }: AuthStackScreenProps<'Splash'>) {
  const { status } = useAuthSession();
  const { width } = useWindowDimensions();
  const insets = useSafeAreaInsets();

  useEffect(() => {
    if (status !== 'unauthenticated') return undefined;
    let closed = false;
    const timer = setTimeout(() => {
      void hasCompletedOnboarding().then((completed) => {
        if (closed) return;
        navigation.replace(completed ? 'Login' : 'Onboarding');
      });
    }, SPLASH_DURATION_MS);
    return () => {
      closed = true;
      clearTimeout(timer);
    };
  }, [navigation, status]);

  return (
    <View style={[styles.screen, { paddingTop: insets.top, paddingBottom: insets.bottom + spacing.xxl }]}>
      <View style={styles.centre}>
        <Image
          source={images.logo}
          accessibilityLabel="Karvelo logo"
          resizeMode="contain"
          style={{ width: Math.min(width * 0.62, 280), height: 120 }}
        />
        <AppText variant="bodyLarge" color={colors.textSecondary} style={styles.tagline}>
          Delicious food. Delivered fresh.
        </AppText>
      </View>
      <AppVersionText showEnvironment />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    backgroundColor: colors.background,
  },
  centre: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: spacing.xxl,
  },
  tagline: {
    marginTop: spacing.lg,
    textAlign: 'center',
  },
});
