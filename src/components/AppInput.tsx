import { useState } from 'react';
import {
  Platform,
  StyleSheet,
  TextInput,
  View,
  type BlurEvent,
  type FocusEvent,
  type StyleProp,
  type TextInputProps,
  type TextStyle,
} from 'react-native';
import { colors, dimensions, radius, spacing, typography } from '../theme';
import { AppText } from './AppText';

export type AppInputProps = Omit<TextInputProps, 'style'> & {
  label?: string;
  error?: string;
  helperText?: string;
  required?: boolean;
  style?: StyleProp<TextStyle>;
};

export function AppInput({
  label,
  error,
  helperText,
  required = false,
  editable = true,
  style,
  onFocus,
  onBlur,
  ...inputProps
}: AppInputProps) {
  const [focused, setFocused] = useState(false);
  const hasError = Boolean(error);

  const handleFocus = (event: FocusEvent) => {
    setFocused(true);
    onFocus?.(event);
  };
  const handleBlur = (event: BlurEvent) => {
    setFocused(false);
    onBlur?.(event);
  };

  return (
    <View style={styles.container}>
      {label ? (
        <AppText variant="labelMedium" color={colors.textSecondary} style={styles.label}>
          {required ? `${label} *` : label}
        </AppText>
      ) : null}
      <TextInput
        placeholderTextColor={colors.textTertiary}
        accessibilityLabel={label || undefined}
        {...inputProps}
        editable={editable}
        onFocus={handleFocus}
        onBlur={handleBlur}
        style={[
          styles.field,
          focused ? styles.fieldFocused : null,
          hasError ? styles.fieldError : null,
          editable ? null : styles.fieldReadOnly,
          style,
        ]}
      />
      {hasError ? (
        <AppText variant="caption" color={colors.error} style={styles.note}>
          {error}
        </AppText>
      ) : helperText ? (
        <AppText variant="caption" color={colors.textTertiary} style={styles.note}>
          {helperText}
        </AppText>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  container: {
    width: '100%',
  },
  label: {
    marginBottom: spacing.xs + 2,
    marginHorizontal: spacing.sm,
  },
  field: {
    ...typography.bodyMedium,
    color: colors.textPrimary,
    height: dimensions.inputHeight,
    borderRadius: radius.pill,
    backgroundColor: colors.surfaceMuted,
    borderWidth: 1,
    borderColor: colors.transparent,
    paddingHorizontal: spacing.xl,
    // The browser's focus ring (drawn even at width 0 while its style is auto) gives way to the focused border.
    ...(Platform.OS === 'web' ? { outlineWidth: 0, outlineStyle: 'solid' as const } : null),
  },
  fieldFocused: {
    borderColor: colors.borderFocused,
    backgroundColor: colors.surface,
  },
  fieldError: {
    borderColor: colors.error,
  },
  fieldReadOnly: {
    backgroundColor: colors.disabled,
    color: colors.disabledText,
  },
  note: {
    marginTop: spacing.xs,
    marginHorizontal: spacing.sm,
  },
});
