import { Pressable, StyleSheet } from 'react-native';
import { colors, dimensions, radius, shadows } from '../theme';
import { AppIcon } from './AppIcon';

export type BackButtonProps = {
  onPress: () => void;
  accessibilityLabel?: string;
  variant?: 'default' | 'header';
};

export function BackButton({ onPress, accessibilityLabel = 'Go back', variant = 'default' }: BackButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      onPress={onPress}
      style={({ pressed }) => [
        styles.circle,
        variant === 'header' ? styles.header : shadows.small,
        pressed ? styles.pressed : null,
      ]}
    >
      <AppIcon name="chevronLeft" size={dimensions.iconSizeLarge} color={colors.textPrimary} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  circle: {
    width: dimensions.avatarSizeMedium,
    height: dimensions.avatarSizeMedium,
    borderRadius: radius.round,
    backgroundColor: colors.surface,
    alignItems: 'center',
    justifyContent: 'center',
  },
  header: {
    borderWidth: 1,
    borderColor: colors.border,
  },
  pressed: {
    backgroundColor: colors.surfaceMuted,
  },
});
