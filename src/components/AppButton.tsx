import type { Ref } from 'react';
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  type PressableProps,
  type StyleProp,
  type View,
  type ViewStyle,
} from 'react-native';
import { colors, dimensions, radius } from '../theme';
import { AppText, type AppTextVariant } from './AppText';

export type AppButtonVariant = 'primary' | 'secondary' | 'outline' | 'ghost' | 'danger' | 'inverted' | 'onPrimary';
export type AppButtonSize = 'md' | 'sm';

export type AppButtonProps = Omit<PressableProps, 'style' | 'children' | 'disabled'> & {
  title: string;
  variant?: AppButtonVariant;
  size?: AppButtonSize;
  loading?: boolean;
  disabled?: boolean;
  fullWidth?: boolean;
  style?: StyleProp<ViewStyle>;
  /** The touchable area, e.g. for an overlay that moves the focus to its button. */
  ref?: Ref<View>;
};

type VariantLook = { fill: string; label: string; pressedFill: string; border?: string };

const variantLooks: Record<AppButtonVariant, VariantLook> = {
  primary: { fill: colors.primary, label: colors.textOnPrimary, pressedFill: colors.primaryPressed },
  secondary: { fill: colors.surfaceMuted, label: colors.textPrimary, pressedFill: colors.border },
  outline: {
    fill: colors.transparent,
    label: colors.textPrimary,
    pressedFill: colors.surfaceMuted,
    border: colors.tertiary,
  },
  ghost: { fill: colors.transparent, label: colors.primary, pressedFill: colors.surfaceMuted },
  danger: { fill: colors.error, label: colors.textOnPrimary, pressedFill: colors.primaryPressed },
  inverted: { fill: colors.tertiary, label: colors.textInverse, pressedFill: '#2A2B28' },
  onPrimary: { fill: colors.surface, label: colors.primary, pressedFill: colors.surfaceMuted },
};

type SizeLook = { height: number; inset: number; label: AppTextVariant };

const sizeLooks: Record<AppButtonSize, SizeLook> = {
  md: { height: dimensions.buttonHeight, inset: 20, label: 'labelLarge' },
  sm: { height: dimensions.buttonHeightSmall, inset: 12, label: 'labelMedium' },
};

export function AppButton({
  title,
  variant = 'primary',
  size = 'md',
  loading = false,
  disabled = false,
  fullWidth = false,
  style,
  ...pressableProps
}: AppButtonProps) {
  const isDisabled = disabled || loading;
  const look = variantLooks[variant];
  const sizeLook = sizeLooks[size];

  return (
    <Pressable
      accessibilityRole="button"
      {...pressableProps}
      // The `disabled` prop gives the disabled state on the phone and in the browser alike.
      disabled={isDisabled}
      aria-busy={loading || pressableProps['aria-busy'] === true}
      style={({ pressed }) => [
        styles.base,
        { height: sizeLook.height, paddingHorizontal: sizeLook.inset },
        { backgroundColor: look.fill },
        look.border ? { borderWidth: 1, borderColor: look.border } : null,
        fullWidth ? styles.fullWidth : null,
        pressed && !isDisabled ? { backgroundColor: look.pressedFill } : null,
        isDisabled ? styles.disabled : null,
        style,
      ]}
    >
      {loading ? (
        <ActivityIndicator size="small" color={look.label} />
      ) : (
        <AppText variant={sizeLook.label} color={look.label} numberOfLines={1}>
          {title}
        </AppText>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  base: {
    minWidth: dimensions.minTouchTarget,
    borderRadius: radius.pill,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  fullWidth: {
    alignSelf: 'stretch',
    width: '100%',
  },
  disabled: {
    opacity: 0.5,
  },
});
