import { useEffect, useRef, useState } from 'react';
import { Animated, Easing, Image, Platform, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { images } from '../assets/images';
import { AppButton, AppText, AppVersionText } from '../components';
import { useModalFocus } from '../components/modalFocus';
import { appConfig } from '../config';
import { colors, spacing } from '../theme';
import { useServiceAvailability, type ServiceUnavailableReason } from './ServiceAvailabilityProvider';

type OverlayCopy = { title: string; body: string; hint: string };

const SERVICE_UNAVAILABLE_COPY: Readonly<Record<ServiceUnavailableReason, OverlayCopy>> = {
  offline: {
    title: "You're offline",
    body: "No internet right now. We'll be ready the moment you're back — spice waits for no one, but we will.",
    hint: 'Check Wi‑Fi or mobile data, then try again.',
  },
  server: {
    title: 'Kitchen taking a short break',
    body: "Karvelo can't reach the kitchen just now. Hang tight — we're warming things back up.",
    hint: 'Your cart and login stay safe on this device.',
  },
};

const PULSE_HALF_MS = 900;
const PULSE_SCALE = 1.08;
const PICTURE_SIZE = 220;

function usePulse(): Animated.Value {
  const [pulse] = useState(() => new Animated.Value(1));
  useEffect(() => {
    const useNativeDriver = Platform.OS !== 'web';
    const easing = Easing.inOut(Easing.ease);
    const loop = Animated.loop(
      Animated.sequence([
        Animated.timing(pulse, { toValue: PULSE_SCALE, duration: PULSE_HALF_MS, easing, useNativeDriver }),
        Animated.timing(pulse, { toValue: 1, duration: PULSE_HALF_MS, easing, useNativeDriver }),
      ]),
    );
    loop.start();
    return () => loop.stop();
  }, [pulse]);
  return pulse;
}

/** Full-screen notice while the phone is offline or the server does not answer. */
export function ServiceUnavailableScreen() {
  const { reason, isRetrying, retry } = useServiceAvailability();
  if (!reason) return null;
  return <ServiceUnavailableContent reason={reason} isRetrying={isRetrying} onRetry={() => void retry()} />;
}

type ContentProps = { reason: ServiceUnavailableReason; isRetrying: boolean; onRetry: () => void };

function ServiceUnavailableContent({ reason, isRetrying, onRetry }: ContentProps) {
  const insets = useSafeAreaInsets();
  const pulse = usePulse();
  const copy = SERVICE_UNAVAILABLE_COPY[reason];
  const overlayRef = useRef<View>(null);
  const buttonRef = useRef<View>(null);
  // The focus moves to "Try again" as the overlay rises, stays inside it and goes back when it lowers.
  useModalFocus(overlayRef, buttonRef);

  return (
    <View
      ref={overlayRef}
      testID="service-unavailable"
      style={[styles.overlay, { paddingTop: insets.top, paddingBottom: insets.bottom + spacing.lg }]}
      // A modal alert: announced at once and the only thing assistive technology reads meanwhile.
      accessibilityRole="alert"
      accessibilityLiveRegion="assertive"
      accessibilityViewIsModal
      aria-modal
      {...(Platform.OS === 'web' ? { role: 'alertdialog' as const, 'aria-label': copy.title } : null)}
    >
      <ScrollView contentContainerStyle={styles.content} bounces={false}>
        <Animated.View style={[styles.pictureFrame, { transform: [{ scale: pulse }] }]}>
          <Image source={images.offlineStore} style={styles.picture} resizeMode="cover" accessibilityIgnoresInvertColors />
        </Animated.View>
        <AppText variant="displayLarge" color={colors.primary} style={styles.brand}>
          {appConfig.appName}
        </AppText>
        <AppText variant="headingMedium" style={styles.centred} heading>
          {copy.title}
        </AppText>
        <AppText variant="bodyMedium" color={colors.textSecondary} style={[styles.centred, styles.body]}>
          {copy.body}
        </AppText>
        <AppText variant="bodySmall" color={colors.textTertiary} style={styles.centred}>
          {copy.hint}
        </AppText>
      </ScrollView>
      <View style={styles.footer}>
        <AppButton
          ref={buttonRef}
          title={isRetrying ? 'Checking…' : 'Try again'}
          // The spinner stands in for the title while retrying; the label still says what happens.
          accessibilityLabel={isRetrying ? 'Checking…' : 'Try again'}
          loading={isRetrying}
          disabled={isRetrying}
          fullWidth
          onPress={onRetry}
        />
        <AppVersionText />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  overlay: {
    ...StyleSheet.absoluteFill,
    zIndex: 100,
    elevation: 100,
    backgroundColor: colors.background,
  },
  content: {
    flexGrow: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: spacing.xxl,
    paddingVertical: spacing.xxl,
    gap: spacing.sm,
  },
  pictureFrame: {
    width: PICTURE_SIZE,
    height: PICTURE_SIZE,
    borderRadius: 24,
    overflow: 'hidden',
    marginBottom: spacing.lg,
  },
  picture: {
    width: '100%',
    height: '100%',
  },
  brand: {
    textAlign: 'center',
    marginBottom: spacing.xs,
  },
  centred: {
    textAlign: 'center',
  },
  body: {
    lineHeight: 22,
  },
  footer: {
    paddingHorizontal: spacing.xxl,
    gap: spacing.md,
  },
});
