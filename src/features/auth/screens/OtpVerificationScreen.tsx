import { useEffect, useRef, useState } from 'react';
import { KeyboardAvoidingView, Platform, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { AppButton, AppText } from '../../../components';
import type { AuthStackScreenProps } from '../../../navigation/types';
import { colors, dimensions, radius, shadows, spacing } from '../../../theme';
import { OtpInput, type OtpInputHandle } from '../components/OtpInput';
import { useCountdown } from '../hooks/useCountdown';
import { OTP_LENGTH, useOtpVerification } from '../hooks/useOtpVerification';
import { toDisplayPhoneNumber } from '../phoneNumber';

export const RESEND_WAIT_SECONDS = 30;

function resendLabel(isResending: boolean, canResend: boolean, seconds: number): string {
  if (isResending) return 'SENDING…';
  if (canResend) return 'RESEND OTP';
  return `RESEND OTP IN ${seconds} S`;
}

export function OtpVerificationScreen({ navigation, route }: AuthStackScreenProps<'OtpVerification'>) {
  const { phoneNumber, verificationToken, debugOtp } = route.params;
  const insets = useSafeAreaInsets();
  const { isVerifying, isResending, error, clearError, setInitialToken, verify, resend } =
    useOtpVerification(phoneNumber);
  const { seconds, canResend, restart } = useCountdown(RESEND_WAIT_SECONDS);
  const [code, setCode] = useState('');
  const [hint, setHint] = useState(debugOtp ?? '');
  const codeFieldRef = useRef<OtpInputHandle>(null);

  useEffect(() => {
    setInitialToken(verificationToken);
  }, [setInitialToken, verificationToken]);

  const onChangeCode = (next: string) => {
    setCode(next);
    if (error) clearError();
  };

  const canVerify = !isVerifying && code.length === OTP_LENGTH;

  // A refused code puts the focus back in the field, where its message is read with it.
  const onVerify = async () => {
    if (!canVerify) return;
    const verified = await verify(code);
    if (!verified) codeFieldRef.current?.focus();
  };

  const onResend = async () => {
    if (!canResend || isResending) return;
    const answer = await resend();
    if (answer === false) return;
    setCode('');
    if (typeof answer === 'string') setHint(answer);
    restart();
  };

  const resendEnabled = canResend && !isResending;

  return (
    <KeyboardAvoidingView
      style={styles.screen}
      behavior={Platform.OS === 'ios' ? 'padding' : undefined}
    >
      <ScrollView
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={[
          styles.content,
          { paddingTop: insets.top + spacing.lg, paddingBottom: insets.bottom + spacing.xxl },
        ]}
      >
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Go back"
          onPress={() => navigation.goBack()}
          hitSlop={spacing.sm}
          style={({ pressed }) => [styles.backButton, pressed ? styles.backButtonPressed : null]}
        >
          <AppText variant="headingMedium" style={styles.backArrow}>
            ←
          </AppText>
        </Pressable>

        <AppText variant="headingLarge" heading style={styles.title}>
          Verify your number
        </AppText>
        <AppText variant="bodyMedium" color={colors.textSecondary} style={styles.subtitle}>
          Enter the 6-digit code sent to{' '}
          <AppText variant="labelLarge">{toDisplayPhoneNumber(phoneNumber)}</AppText>
        </AppText>
        {hint ? (
          <AppText variant="caption" color={colors.textTertiary} style={styles.hint}>
            Dev OTP: {hint}
          </AppText>
        ) : null}

        <View style={styles.codeField}>
          <OtpInput
            ref={codeFieldRef}
            value={code}
            onChange={onChangeCode}
            error={error}
            onSubmit={() => void onVerify()}
          />
        </View>

        <AppButton
          title="VERIFY"
          accessibilityLabel="VERIFY"
          fullWidth
          loading={isVerifying}
          disabled={!canVerify}
          onPress={() => void onVerify()}
          style={styles.verifyButton}
        />

        <View style={styles.resendArea}>
          <AppText variant="bodyMedium" color={colors.textSecondary}>
            Didn&apos;t receive the code?
          </AppText>
          <Pressable
            accessibilityRole="button"
            aria-busy={isResending}
            disabled={!resendEnabled}
            onPress={onResend}
            hitSlop={spacing.sm}
            style={styles.resendButton}
          >
            <AppText variant="labelLarge" color={resendEnabled ? colors.primary : colors.textTertiary}>
              {resendLabel(isResending, canResend, seconds)}
            </AppText>
          </Pressable>
        </View>
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    backgroundColor: colors.background,
  },
  content: {
    flexGrow: 1,
    paddingHorizontal: spacing.xxl,
  },
  backButton: {
    width: dimensions.avatarSizeMedium,
    height: dimensions.avatarSizeMedium,
    borderRadius: radius.round,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.surface,
    borderWidth: 1,
    borderColor: colors.border,
    ...shadows.small,
  },
  backButtonPressed: {
    backgroundColor: colors.surfaceMuted,
  },
  backArrow: {
    color: colors.textPrimary,
  },
  title: {
    marginTop: spacing.xxxl,
  },
  subtitle: {
    marginTop: spacing.sm,
  },
  hint: {
    marginTop: spacing.sm,
  },
  codeField: {
    marginTop: spacing.xxxl,
  },
  verifyButton: {
    marginTop: spacing.xxxl,
  },
  resendArea: {
    flexGrow: 1,
    justifyContent: 'flex-end',
    alignItems: 'center',
    paddingTop: spacing.huge,
    gap: spacing.xs,
  },
  resendButton: {
    minHeight: dimensions.minTouchTarget,
    justifyContent: 'center',
    paddingHorizontal: spacing.md,
  },
});
