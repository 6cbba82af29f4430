import { Pressable, StyleSheet, View } from 'react-native';
import { AppText } from '../../../components';
import { colors, radius, shadows, spacing } from '../../../theme';
import type { UserProfile } from '../types';
import { ProfileAvatar } from './ProfileAvatar';

export type ProfileUserCardProps = {
  profile: UserProfile;
  onPress: () => void;
};

/** The customer's photo, name and contacts; opens the personal information. */
export function ProfileUserCard({ profile, onPress }: ProfileUserCardProps) {
  const details = [profile.email, profile.phoneNumber].filter((part) => part !== '');
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={[profile.fullName, ...details].join(', ')}
      accessibilityHint="Opens your personal information"
      onPress={onPress}
      style={({ pressed }) => [styles.card, pressed ? styles.pressed : null]}
    >
      <ProfileAvatar size={72} uri={profile.avatarUri} />
      <View style={styles.text}>
        <AppText variant="headingSmall" numberOfLines={1}>
          {profile.fullName}
        </AppText>
        {profile.email !== '' ? (
          <AppText variant="bodySmall" color={colors.textSecondary} numberOfLines={1} style={styles.detail}>
            {profile.email}
          </AppText>
        ) : null}
        {profile.phoneNumber !== '' ? (
          <AppText variant="bodySmall" color={colors.textSecondary} numberOfLines={1} style={styles.detail}>
            {profile.phoneNumber}
          </AppText>
        ) : null}
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.lg,
    padding: spacing.lg,
    borderRadius: radius.lg,
    backgroundColor: colors.surface,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.border,
    ...shadows.small,
  },
  pressed: {
    backgroundColor: colors.surfaceMuted,
  },
  text: {
    flex: 1,
  },
  detail: {
    marginTop: 2,
  },
});
