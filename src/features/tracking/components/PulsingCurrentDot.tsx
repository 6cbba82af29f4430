import { useEffect, useState } from 'react';
import { Animated, Easing, Platform, StyleSheet, View } from 'react-native';
import { colors, radius } from '../../../theme';

const SIZE = 22;
const PULSE_MS = 1200;
// The browser build has no native animation driver.
const useNativeDriver = Platform.OS !== 'web';

/** The current step's dot: a ring with a halo that grows and fades, over and over. */
export function PulsingCurrentDot() {
  const [scale] = useState(() => new Animated.Value(1));
  const [opacity] = useState(() => new Animated.Value(0.55));

  useEffect(() => {
    const pulse = Animated.loop(
      Animated.parallel([
        Animated.timing(scale, {
          toValue: 1.75,
          duration: PULSE_MS,
          easing: Easing.out(Easing.quad),
          useNativeDriver,
        }),
        Animated.sequence([
          Animated.timing(opacity, { toValue: 0.15, duration: PULSE_MS * 0.7, useNativeDriver }),
          Animated.timing(opacity, { toValue: 0, duration: PULSE_MS * 0.3, useNativeDriver }),
        ]),
      ]),
    );
    pulse.start();
    return () => pulse.stop();
  }, [scale, opacity]);

  return (
    <View style={styles.frame} accessible={false}>
      <Animated.View style={[styles.halo, { opacity, transform: [{ scale }] }]} />
      <View style={styles.ring}>
        <View style={styles.centre} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: {
    width: SIZE,
    height: SIZE,
    alignItems: 'center',
    justifyContent: 'center',
  },
  halo: {
    position: 'absolute',
    width: SIZE,
    height: SIZE,
    borderRadius: radius.round,
    backgroundColor: colors.primaryGradientSoft,
  },
  ring: {
    width: SIZE,
    height: SIZE,
    borderRadius: radius.round,
    borderWidth: 2.5,
    borderColor: colors.primary,
    backgroundColor: colors.surface,
    alignItems: 'center',
    justifyContent: 'center',
  },
  centre: {
    width: 10,
    height: 10,
    borderRadius: radius.round,
    backgroundColor: colors.primary,
  },
});
