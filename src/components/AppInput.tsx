import { useEffect, useId, useState, type Ref } from 'react';
import {
  AccessibilityInfo,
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
  ref?: Ref<TextInput>;
};

type FieldErrorProps = Pick<TextInputProps, 'accessibilityHint'> & {
  'aria-invalid'?: boolean;
  'aria-describedby'?: string;
};

/**
 * What a text field needs while `error` shows under it: it is marked invalid and described by the
 * message (on the web by the id of `FieldErrorMessage`; on the phone the message is its hint).
 */
export function fieldErrorProps(error: string | undefined, messageId: string, hint?: string): TextInputProps {
  const hasError = Boolean(error);
  const props: FieldErrorProps =
    Platform.OS === 'web'
      ? { 'aria-invalid': hasError, 'aria-describedby': hasError ? messageId : undefined }
      : { accessibilityHint: hasError ? error : hint };
  return props as TextInputProps;
}

export type FieldErrorMessageProps = {
  id: string;
  error?: string;
  style?: StyleProp<TextStyle>;
};

/**
 * A field's error text in a polite live region that is always mounted, so a message that appears
 * or changes is read out. iOS has no live regions: there the new message is announced.
 */
export function FieldErrorMessage({ id, error, style }: FieldErrorMessageProps) {
  useEffect(() => {
    if (error && Platform.OS === 'ios') AccessibilityInfo.announceForAccessibility(error);
  }, [error]);
  return (
    <View nativeID={id} aria-live="polite" accessibilityLiveRegion="polite">
      {error ? (
        <AppText variant="caption" color={colors.error} style={style}>
          {error}
        </AppText>
      ) : null}
    </View>
  );
}

export function AppInput({
  label,
  error,
  helperText,
  required = false,
  editable = true,
  style,
  onFocus,
  onBlur,
  accessibilityHint,
  ...inputProps
}: AppInputProps) {
  const [focused, setFocused] = useState(false);
  const messageId = useId();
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
        {...fieldErrorProps(error, messageId, accessibilityHint)}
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
      <FieldErrorMessage id={messageId} error={error} style={styles.note} />
      {!hasError && helperText ? (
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
