import { useRef } from 'react';
import { Pressable, StyleSheet, TextInput, View, useWindowDimensions } from 'react-native';
import { AppText } from '../../../components';
import { colors, radius, spacing, typography } from '../../../theme';

const CODE_LENGTH = 6;
const MAX_BOX_SIZE = 52;
// The screen's side insets plus the gaps between the boxes.
const HORIZONTAL_ALLOWANCE = 72;

export type OtpInputProps = {
  value: string;
  onChange: (code: string) => void;
  error?: string;
};

/** Keeps only digits, at most six, from whatever was typed or pasted. */
export function cleanOtpText(text: string): string {
  return text.slice(0, CODE_LENGTH).replace(/\D/g, '');
}

export function OtpInput({ value, onChange, error = '' }: OtpInputProps) {
  const inputRef = useRef<TextInput>(null);
  const { width } = useWindowDimensions();
  const boxSize = Math.min(MAX_BOX_SIZE, (width - HORIZONTAL_ALLOWANCE) / CODE_LENGTH);
  const hasError = error.length > 0;

  return (
    <View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Enter verification code"
        onPress={() => inputRef.current?.focus()}
        style={styles.row}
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
        autoComplete="sms-otp"
        maxLength={CODE_LENGTH}
        caretHidden
        autoFocus
        accessibilityLabel="Verification code"
        style={styles.hiddenInput}
      />
      {hasError ? (
        <AppText variant="caption" color={colors.error} style={styles.error}>
          {error}
        </AppText>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    justifyContent: 'space-between',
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
  error: {
    marginTop: spacing.sm,
  },
});
