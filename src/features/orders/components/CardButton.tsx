import { ActivityIndicator, Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { AppIcon, AppText, type AppIconName } from '../../../components';
import { colors, dimensions, radius, spacing } from '../../../theme';

export type CardButtonLook = 'primary' | 'outline' | 'success' | 'rate';

type Look = { fill: string; label: string; border?: string; pressed: string };

const looks: Record<CardButtonLook, Look> = {
  primary: { fill: colors.primary, label: colors.textOnPrimary, pressed: colors.primaryPressed },
  outline: { fill: colors.surface, label: colors.textPrimary, border: colors.border, pressed: colors.surfaceMuted },
  success: { fill: colors.success, label: colors.textOnSecondary, pressed: colors.secondaryPressed },
  rate: { fill: colors.surface, label: colors.textPrimary, border: colors.warning, pressed: colors.surfaceMuted },
};

export type CardButtonProps = {
  title: string;
  look: CardButtonLook;
  onPress: () => void;
  icon?: AppIconName;
  iconColor?: string;
  /** This button's action runs: a spinner takes the label's place. */
  busy?: boolean;
  /** Another action of the same card runs. */
  disabled?: boolean;
  spinnerColor?: string;
  accessibilityLabel?: string;
  style?: StyleProp<ViewStyle>;
};

/** A pill button of an order card; a busy card dims all its buttons to 65 %. */
export function CardButton({
  title,
  look,
  onPress,
  icon,
  iconColor,
  busy = false,
  disabled = false,
  spinnerColor,
  accessibilityLabel,
  style,
}: CardButtonProps) {
  const palette = looks[look];
  const inactive = busy || disabled;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? title}
      aria-busy={busy}
      disabled={inactive}
      onPress={onPress}
      style={({ pressed }) => [
        styles.button,
        { backgroundColor: pressed ? palette.pressed : palette.fill },
        palette.border ? { borderWidth: 1, borderColor: palette.border } : null,
        inactive ? styles.dimmed : null,
        style,
      ]}
    >
      {busy ? (
        <ActivityIndicator size="small" color={spinnerColor ?? palette.label} />
      ) : (
        <View style={styles.content}>
          {icon ? <AppIcon name={icon} size={18} color={iconColor ?? palette.label} /> : null}
          <AppText variant="labelLarge" color={palette.label} numberOfLines={1}>
            {title}
          </AppText>
        </View>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    flex: 1,
    minHeight: dimensions.minTouchTarget,
    borderRadius: radius.pill,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: spacing.md,
  },
  content: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
  },
  dimmed: {
    opacity: 0.65,
  },
});
