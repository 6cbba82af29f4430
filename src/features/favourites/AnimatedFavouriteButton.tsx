import { useEffect, useMemo, useRef, useState } from 'react';
import { Animated, Easing, Platform, Pressable, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { AppIcon } from '../../components';
import { colors, dimensions, radius } from '../../theme';

const useNativeDriver = Platform.OS !== 'web';
const BUTTON_SIZE = 40;
const TOUCH_SLOP = 10;
const UNFILL_MS = 160;

export type AnimatedFavouriteButtonProps = {
  isFavourite: boolean;
  onToggle: () => void;
  disabled?: boolean;
  size?: number;
  style?: StyleProp<ViewStyle>;
  accessibilityLabel?: string;
};

/** A heart that fills with a springy pop when it becomes a favourite and fades when it stops. */
export function AnimatedFavouriteButton({
  isFavourite,
  onToggle,
  disabled = false,
  size = dimensions.iconSizeMedium,
  style,
  accessibilityLabel,
}: AnimatedFavouriteButtonProps) {
  // 0 = not a favourite, 1 = a favourite; set without animation on the first display.
  const [progress] = useState(() => new Animated.Value(isFavourite ? 1 : 0));
  const [pressScale] = useState(() => new Animated.Value(1));
  const shown = useRef(isFavourite);

  useEffect(() => {
    if (shown.current === isFavourite) return;
    shown.current = isFavourite;
    progress.stopAnimation();
    if (isFavourite) {
      progress.setValue(0);
      Animated.spring(progress, { toValue: 1, tension: 120, friction: 4, useNativeDriver }).start();
    } else {
      Animated.timing(progress, {
        toValue: 0,
        duration: UNFILL_MS,
        easing: Easing.out(Easing.quad),
        useNativeDriver,
      }).start();
    }
  }, [isFavourite, progress]);

  const fill = useMemo(
    () => ({
      opacity: progress.interpolate({ inputRange: [0, 0.25, 1], outputRange: [0, 1, 1] }),
      transform: [{ scale: progress.interpolate({ inputRange: [0, 0.6, 1], outputRange: [0, 1.35, 1] }) }],
    }),
    [progress],
  );

  const label = accessibilityLabel ?? (isFavourite ? 'Remove from favourites' : 'Add to favourites');

  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-disabled={disabled}
      disabled={disabled}
      hitSlop={TOUCH_SLOP}
      onPress={onToggle}
      onPressIn={() => Animated.spring(pressScale, { toValue: 0.82, speed: 50, useNativeDriver }).start()}
      onPressOut={() =>
        Animated.spring(pressScale, { toValue: 1, friction: 4, tension: 100, useNativeDriver }).start()
      }
      style={[styles.button, style]}
    >
      <Animated.View style={[styles.heart, { width: size, height: size, transform: [{ scale: pressScale }] }]}>
        <AppIcon name="heart" size={size} color={colors.textTertiary} />
        <Animated.View
          pointerEvents="none"
          style={[StyleSheet.absoluteFill, fill]}
        >
          <AppIcon name="heart" size={size} color={colors.primary} fill={colors.primary} />
        </Animated.View>
      </Animated.View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    width: BUTTON_SIZE,
    height: BUTTON_SIZE,
    borderRadius: radius.round,
    alignItems: 'center',
    justifyContent: 'center',
  },
  heart: {
    alignItems: 'center',
    justifyContent: 'center',
  },
});
