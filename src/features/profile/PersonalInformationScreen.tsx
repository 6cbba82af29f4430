import { useCallback } from 'react';
import { ActivityIndicator, KeyboardAvoidingView, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import {
  AppButton,
  AppIcon,
  AppRefreshControl,
  AppText,
  LoadingState,
  ScreenTitleHeader,
  usePullToRefresh,
} from '../../components';
import { showToast } from '../../feedback';
import type { AppStackScreenProps } from '../../navigation/types';
import { colors, radius, shadows, spacing } from '../../theme';
import { ProfileAvatar } from './components/ProfileAvatar';
import { ProfileFormField } from './components/ProfileFormField';
import { maskDateOfBirthInput } from './profileMappers';
import { usePersonalInfoForm } from './usePersonalInfoForm';

const PHOTO_SIZE = 112;

/** Edits the customer's name, date of birth and e-mail, and changes the photo. */
export function PersonalInformationScreen({ navigation }: AppStackScreenProps<'PersonalInformation'>) {
  const insets = useSafeAreaInsets();
  const { form, isSaving, isUploadingAvatar, isLoading, isValid, error, updateField, saveChanges, uploadAvatar, refresh } =
    usePersonalInfoForm();
  const pull = usePullToRefresh(useCallback(() => refresh(), [refresh]));

  const onSave = async () => {
    const failure = await saveChanges();
    if (failure) {
      showToast({ title: 'Unable to save', message: failure, variant: 'error' });
      return;
    }
    showToast({ title: 'Profile updated', message: 'Your personal information has been saved.', variant: 'success' });
    navigation.goBack();
  };

  const onChangePhoto = async () => {
    const outcome = await uploadAvatar();
    if (outcome.cancelled) return;
    if (outcome.error) {
      showToast({ title: 'Photo upload failed', message: outcome.error, variant: 'error' });
      return;
    }
    showToast({ title: 'Photo updated', message: 'Your profile picture has been updated.', variant: 'success' });
  };

  if (isLoading) {
    return (
      <View style={[styles.screen, { paddingTop: insets.top }]}>
        <LoadingState message="Loading profile..." />
      </View>
    );
  }

  return (
    <KeyboardAvoidingView
      behavior="height"
      style={[styles.screen, { paddingTop: insets.top }]}
    >
      <ScreenTitleHeader title="Personal Information" onBackPress={() => navigation.goBack()} />
      <ScrollView
        keyboardShouldPersistTaps="handled"
        keyboardDismissMode="on-drag"
        contentContainerStyle={[styles.content, { paddingBottom: insets.bottom + spacing.xxl }]}
        refreshControl={<AppRefreshControl refreshing={pull.refreshing} onRefresh={pull.onRefresh} />}
      >
        <View style={styles.photoArea}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Change profile photo"
            aria-busy={isUploadingAvatar}
            disabled={isUploadingAvatar}
            onPress={() => {
              void onChangePhoto();
            }}
            style={({ pressed }) => [styles.photoButton, pressed ? styles.pressed : null]}
          >
            <ProfileAvatar
              size={PHOTO_SIZE}
              uri={form.avatarUri}
              accessible
              accessibilityRole="image"
              accessibilityLabel="Profile photo"
              style={styles.photo}
            />
            {isUploadingAvatar ? (
              <View style={styles.uploadOverlay}>
                <ActivityIndicator color={colors.textInverse} accessibilityLabel="Uploading photo" />
              </View>
            ) : (
              <View style={styles.badge}>
                <AppIcon name="pencil" size={16} color={colors.textOnPrimary} />
              </View>
            )}
          </Pressable>
        </View>

        <View style={styles.card}>
          <ProfileFormField
            label="Full Name"
            icon="profile"
            value={form.fullName}
            onChangeText={(text) => updateField('fullName', text)}
            autoComplete="name"
            textContentType="name"
          />
          <ProfileFormField
            label="Date of Birth"
            icon="calendar"
            value={form.dateOfBirth}
            onChangeText={(text) => updateField('dateOfBirth', maskDateOfBirthInput(text))}
            keyboardType="number-pad"
            maxLength={10}
            placeholder="YYYY-MM-DD"
          />
          <ProfileFormField
            label="Email"
            icon="mail"
            value={form.email}
            onChangeText={(text) => updateField('email', text)}
            keyboardType="email-address"
            autoCapitalize="none"
            autoCorrect={false}
            autoComplete="email"
            textContentType="emailAddress"
          />
          <ProfileFormField
            label="Phone Number"
            icon="phone"
            value={form.phoneNumber}
            keyboardType="phone-pad"
            editable={false}
            accessibilityState={{ disabled: true }}
          />
          <AppText variant="bodySmall" color={colors.textTertiary}>
            Phone number is managed via login and cannot be edited here.
          </AppText>
        </View>

        {error ? (
          <AppText
            variant="bodySmall"
            color={colors.error}
            accessibilityRole="alert"
            accessibilityLiveRegion="polite"
            aria-live="polite"
            style={styles.error}
          >
            {error}
          </AppText>
        ) : null}

        <AppButton
          title="Save Changes"
          fullWidth
          loading={isSaving}
          disabled={isSaving || !isValid}
          onPress={() => {
            void onSave();
          }}
        />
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
    paddingHorizontal: spacing.lg,
    paddingTop: spacing.sm,
    gap: spacing.lg,
  },
  photoArea: {
    alignItems: 'center',
    paddingVertical: spacing.md,
  },
  photoButton: {
    width: PHOTO_SIZE,
    height: PHOTO_SIZE,
    borderRadius: radius.round,
  },
  pressed: {
    opacity: 0.85,
  },
  photo: {
    borderWidth: 3,
    borderColor: colors.surface,
  },
  uploadOverlay: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    borderRadius: radius.round,
    backgroundColor: colors.overlay,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badge: {
    position: 'absolute',
    right: 2,
    bottom: 2,
    width: 32,
    height: 32,
    borderRadius: radius.round,
    backgroundColor: colors.primary,
    borderWidth: 2,
    borderColor: colors.surface,
    alignItems: 'center',
    justifyContent: 'center',
    ...shadows.small,
  },
  card: {
    gap: spacing.lg,
    padding: spacing.lg,
    borderRadius: radius.lg,
    backgroundColor: colors.surface,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.border,
  },
  error: {
    marginTop: -spacing.xs,
  },
});
