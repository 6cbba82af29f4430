/*
 * Shows the phone entry step and moves on to the code screen once a code has been requested. The
 * screen's state holds bare digits: typed or pasted text is reduced by `toPhoneDigits` on the way
 * in and grouped by `formatIndianPhoneNumber` on the way out. Continue and the keyboard's Go key
 * both run `onContinue`, which leaves validation, sending and error texts to `useLogin` and
 * navigates only when a challenge comes back.
 */
import { useState } from 'react';
import {
  Image,
  KeyboardAvoidingView,
  Platform,
  ScrollView,
  StyleSheet,
  View,
  useWindowDimensions,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { images } from '../../../assets/images';
import { AppButton, AppInput, AppText, AppVersionText } from '../../../components';
import type { AuthStackScreenProps } from '../../../navigation/types';
import { colors, dimensions, radius, spacing } from '../../../theme';
import { useLogin } from '../hooks/useLogin';
import { openLegalPage } from '../legalLinks';
import { formatIndianPhoneNumber, toPhoneDigits } from '../phoneNumber';

/**
 * Nested inside the legal sentence, so it has to stay a text element to flow and wrap with the
 * words around it. Both labels open the same page.
 */
function LegalLink({ label }: { label: string }) {
  return (
    <AppText
      variant="bodySmall"
      color={colors.primary}
      accessibilityRole="link"
      accessibilityLabel={label}
      onPress={openLegalPage}
      style={styles.link}
    >
      {label}
    </AppText>
  );
}

export function LoginScreen({ navigation }: AuthStackScreenProps<'Login'>) {
  const { isSubmitting, error, clearError, submitPhone } = useLogin();
  const [phoneDigits, setPhoneDigits] = useState('');
  const { width } = useWindowDimensions();
  const insets = useSafeAreaInsets();

  // No length limit on the field itself: it would cut a pasted "+91 98765 43210" before its
  // digits are read. The field still shows at most ten digits and the space.
  const onChangePhone = (text: string) => {
    // The value shown is derived from these digits, so the space is never stored. "98765 4" is
    // kept as "987654" and formatted again at the next render.
    setPhoneDigits(toPhoneDigits(text));
    if (error) clearError();
  };

  const onContinue = async () => {
    // Enter in the field runs this too; one request at a time, as with the disabled button.
    if (isSubmitting) return;
    // A short or wrong number is not held back here: `submitPhone` turns it down and sets the
    // error. Null therefore means that the field already shows the reason, and the screen just
    // stays.
    const challenge = await submitPhone(phoneDigits);
    if (!challenge) return;
    // Only a non-empty string is passed on. A missing code, an empty one or a value of another
    // type leaves the parameter out of the route altogether.
    const debugOtp = typeof challenge.debugOtp === 'string' ? challenge.debugOtp : '';
    // `phoneDigits` is the value from the render in which Continue was pressed, so it is the
    // number the token was issued for even if the field was edited while the request ran. `push`
    // keeps this screen below the next one in the stack.
    navigation.push('OtpVerification', {
      phoneNumber: phoneDigits,
      verificationToken: challenge.verificationToken,
      ...(debugOtp ? { debugOtp } : {}),
    });
  };

  // `keyboardShouldPersistTaps` lets Continue or a link react to the first tap while the keyboard
  // is open; otherwise that tap would only close it. The logo takes half the window width up to
  // 220: a width of 390 gives 195, and 500 gives 220.
  return (
    <KeyboardAvoidingView
      style={styles.screen}
      behavior={Platform.OS === 'ios' ? 'padding' : undefined}
    >
      <ScrollView
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={[
          styles.content,
          { paddingTop: insets.top + spacing.huge, paddingBottom: insets.bottom + spacing.xxl },
        ]}
      >
        <View style={styles.header}>
          <Image
            source={images.logo}
            accessibilityLabel="Karvelo logo"
            resizeMode="contain"
            style={{ width: Math.min(width / 2, 220), height: 72 }}
          />
          <AppText variant="headingLarge" heading style={styles.title}>
            Welcome back
          </AppText>
          <AppText variant="bodyMedium" color={colors.textSecondary} style={styles.subtitle}>
            Enter your mobile number to continue
          </AppText>
        </View>

        <View style={styles.form}>
          <View style={styles.phoneRow}>
            <View style={styles.countryCode} accessible accessibilityLabel="Country code +91">
              <AppText variant="labelLarge">+91</AppText>
            </View>
            <View style={styles.phoneField}>
              <AppInput
                label="Mobile number"
                placeholder="98765 43210"
                keyboardType="phone-pad"
                value={formatIndianPhoneNumber(phoneDigits)}
                onChangeText={onChangePhone}
                error={error}
                textContentType="telephoneNumber"
                autoComplete="tel"
                // Enter, or the keyboard's Go key, continues; the field keeps the focus for a shown error.
                returnKeyType="go"
                submitBehavior="submit"
                blurOnSubmit={false}
                onSubmitEditing={() => void onContinue()}
              />
            </View>
          </View>

          <AppButton
            title="Continue"
            accessibilityLabel="Continue"
            fullWidth
            loading={isSubmitting}
            disabled={isSubmitting}
            onPress={onContinue}
            style={styles.continueButton}
          />
        </View>

        <View style={styles.footer}>
          <AppText variant="bodySmall" color={colors.textSecondary} style={styles.legal}>
            By continuing, you agree to Karvelo <LegalLink label="Terms of Service" /> and{' '}
            <LegalLink label="Privacy Policy" />.
          </AppText>
          <AppVersionText showEnvironment style={styles.version} />
        </View>
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

/**
 * `content` and `footer` both use `flexGrow`, so on a tall screen the footer takes the spare
 * height and its text sits at the bottom. On a short one the content grows past the window and
 * scrolls.
 */
const styles = StyleSheet.create({
  screen: {
    flex: 1,
    backgroundColor: colors.background,
  },
  content: {
    flexGrow: 1,
    paddingHorizontal: spacing.xxl,
  },
  header: {
    alignItems: 'center',
  },
  title: {
    marginTop: spacing.xxxl,
    textAlign: 'center',
  },
  subtitle: {
    marginTop: spacing.sm,
    textAlign: 'center',
  },
  form: {
    marginTop: spacing.xxxl,
  },
  phoneRow: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: spacing.sm,
  },
  countryCode: {
    // Lines the tile up with the field under the label.
    marginTop: 22,
    height: dimensions.inputHeight,
    minWidth: 64,
    paddingHorizontal: spacing.md,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: radius.pill,
    backgroundColor: colors.surfaceMuted,
    borderWidth: 1,
    borderColor: colors.border,
  },
  phoneField: {
    flex: 1,
  },
  continueButton: {
    marginTop: spacing.xxl,
  },
  footer: {
    flexGrow: 1,
    justifyContent: 'flex-end',
    paddingTop: spacing.xxxl,
  },
  legal: {
    // Narrow enough that the sentence breaks between words, never inside a link.
    maxWidth: 300,
    alignSelf: 'center',
    textAlign: 'center',
  },
  link: {
    textDecorationLine: 'underline',
  },
  version: {
    marginTop: spacing.md,
  },
});
