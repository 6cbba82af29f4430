import { useId, useImperativeHandle, useRef, useState, type Ref } from 'react';
import { Platform, Pressable, StyleSheet, TextInput, View, useWindowDimensions } from 'react-native';
import { AppText } from '../../../components';
import { FieldErrorMessage, fieldErrorProps } from '../../../components/AppInput';
import { colors, radius, spacing, typography } from '../../../theme';

const CODE_LENGTH = 6;
const MAX_BOX_SIZE = 52;
// The screen's side insets plus the gaps between the boxes.
const HORIZONTAL_ALLOWANCE = 72;

export type OtpInputHandle = { focus: () => void };

export type OtpInputProps = {
  value: string;
  onChange: (code: string) => void;
  error?: string;
  /** Enter, or the keyboard's done key, in the code field. */
  onSubmit?: () => void;
  ref?: Ref<OtpInputHandle>;
};

/** Keeps only digits, at most six, from whatever was typed or pasted. */
export function cleanOtpText(text: string): string {
  return text.slice(0, CODE_LENGTH).replace(/\D/g, '');
}

export function OtpInput({ value, onChange, error = '', onSubmit, ref }: OtpInputProps) {
  const inputRef = useRef<TextInput>(null);
  const messageId = useId();
  const [focused, setFocused] = useState(false);
  const { width } = useWindowDimensions();
  const boxSize = Math.min(MAX_BOX_SIZE, (width - HORIZONTAL_ALLOWANCE) / CODE_LENGTH);
  const hasError = error.length > 0;

  useImperativeHandle(ref, () => ({ focus: () => inputRef.current?.focus() }), []);

  return (
    <View>
      {/* The boxes only draw the code; the one text field below is what the keyboard and
          assistive technology reach, so the row is neither focusable nor announced. */}
      <Pressable
        onPress={() => inputRef.current?.focus()}
        accessible={false}
        focusable={false}
        aria-hidden
        accessibilityElementsHidden
        importantForAccessibility="no-hide-descendants"
        style={[styles.row, focused && Platform.OS === 'web' ? styles.rowFocused : null]}
      >
        {Array.from({ length: CODE_LENGTH }, (_, index) => {
          const digit = value[index] ?? '';
          const isNext = value.length < CODE_LENGTH && index === value.length;
          return (
            <View
              key={index}
              style={[
                styles.box,
                { width: boxSize, height: boxSize },
                digit ? styles.boxFilled : null,
                isNext ? styles.boxActive : null,
                hasError ? styles.boxError : null,
              ]}
            >
              <AppText variant="headingMedium" style={styles.digit}>
                {digit}
              </AppText>
            </View>
          );
        })}
      </Pressable>
      <TextInput
        ref={inputRef}
        value={value}
        onChangeText={(text) => onChange(cleanOtpText(text))}
        keyboardType="number-pad"
        textContentType="oneTimeCode"
        // Browsers offer a code from a message only for "one-time-code"; Android reads its own hint.
        autoComplete={Platform.OS === 'web' ? 'one-time-code' : 'sms-otp'}
        maxLength={CODE_LENGTH}
        caretHidden
        autoFocus
        accessibilityLabel="Verification code"
        {...fieldErrorProps(error, messageId)}
        returnKeyType="done"
        submitBehavior="submit"
        blurOnSubmit={false}
        onSubmitEditing={onSubmit}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        style={styles.hiddenInput}
      />
      <FieldErrorMessage id={messageId} error={error} style={styles.error} />
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    borderRadius: radius.md,
  },
  // The field itself is invisible: on the web a keyboard user sees its focus around the boxes.
  rowFocused: {
    outlineStyle: 'solid',
    outlineWidth: 2,
    outlineColor: colors.borderFocused,
    outlineOffset: 4,
  },
  box: {
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.surface,
  },
  boxFilled: {
    borderColor: colors.textTertiary,
  },
  boxActive: {
    borderWidth: 2,
    borderColor: colors.primary,
  },
  boxError: {
    borderColor: colors.error,
  },
  digit: {
    color: colors.textPrimary,
    textAlign: 'center',
    fontSize: typography.headingMedium.fontSize,
  },
  hiddenInput: {
    position: 'absolute',
    width: 1,
    height: 1,
    opacity: 0,
    color: colors.transparent,
  },
  // Clear of the web focus ring, which lies 4 outside the boxes.
  error: {
    marginTop: spacing.md,
  },
});
