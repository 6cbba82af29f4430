import { Image, Pressable, StyleSheet, View, type ImageSourcePropType } from 'react-native';
import { images } from '../../../assets/images';
import { AppIcon } from '../../../components';
import { colors, dimensions, radius, spacing } from '../../../theme';
import { ProfileAvatar } from './ProfileAvatar';

export type BrandHeaderProps = {
  avatarSource?: ImageSourcePropType;
  avatarUri?: string;
  onAvatarPress: () => void;
};

const AVATAR_SIZE = 36;

/** The Profile tab's header: the brand on the left, the customer's photo on the right. */
export function BrandHeader({ avatarSource, avatarUri, onAvatarPress }: BrandHeaderProps) {
  return (
    <View style={styles.row}>
      <View style={styles.brand}>
        <AppIcon name="pin" size={24} color={colors.primary} />
        <Image
          source={images.logo}
          resizeMode="contain"
          accessible
          // The logo stands where the page's title would: read it as the Profile page's heading.
          accessibilityRole="header"
          accessibilityLabel="Profile"
          style={styles.logo}
        />
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Open profile"
        onPress={onAvatarPress}
        style={({ pressed }) => [styles.avatarButton, pressed ? styles.pressed : null]}
      >
        <ProfileAvatar size={AVATAR_SIZE} uri={avatarUri} fallback={avatarSource ?? images.profile} style={styles.avatar} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    minHeight: dimensions.headerHeight,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: spacing.lg,
  },
  brand: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xs,
  },
  logo: {
    width: 140,
    height: 32,
  },
  avatarButton: {
    minWidth: dimensions.minTouchTarget,
    minHeight: dimensions.minTouchTarget,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: radius.round,
  },
  pressed: {
    opacity: 0.7,
  },
  avatar: {
    borderWidth: 1,
    borderColor: colors.border,
  },
});
