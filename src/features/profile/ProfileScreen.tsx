import { useNavigation } from '@react-navigation/native';
import { useCallback } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { AppIcon, AppRefreshControl, AppText, AppVersionText, usePullToRefresh } from '../../components';
import { appConfig } from '../../config';
import { useMainTabsActions } from '../../navigation/MainTabsNavigationProvider';
import type { AppStackNavigation } from '../../navigation/types';
import { useTabStaleRefresh } from '../../navigation/useTabStaleRefresh';
import { colors, radius, spacing } from '../../theme';
import { useAuthSession } from '../auth/AuthSessionProvider';
import { BrandHeader } from './components/BrandHeader';
import { ProfileMenuList } from './components/ProfileMenuList';
import { ProfileUserCard } from './components/ProfileUserCard';
import { visibleProfileMenuItems, type ProfileMenuItem } from './profileMenu';
import { useProfile } from './useProfile';

/** The Profile tab: the customer's card, the account menu and sign-out. */
export function ProfileScreen() {
  const insets = useSafeAreaInsets();
  const navigation = useNavigation<AppStackNavigation>();
  const { openOrders } = useMainTabsActions();
  const { signOut } = useAuthSession();
  const { profile, refresh } = useProfile();

  useTabStaleRefresh('Profile', refresh);
  const pull = usePullToRefresh(useCallback(() => refresh(), [refresh]));

  const openPersonalInformation = useCallback(() => navigation.navigate('PersonalInformation'), [navigation]);
  const onMenuPress = (item: ProfileMenuItem) => {
    switch (item.id) {
      case 'orders':
        openOrders();
        return;
      case 'favourites':
        navigation.navigate('Favourites');
        return;
      case 'addresses':
        navigation.navigate('SavedAddresses');
        return;
      case 'offers':
        navigation.navigate('Offers');
        return;
      case 'help':
        navigation.navigate('HelpSupport');
    }
  };

  return (
    <View style={[styles.screen, { paddingTop: insets.top }]}>
      <BrandHeader avatarUri={profile?.avatarUri} onAvatarPress={openPersonalInformation} />
      <ScrollView
        contentContainerStyle={styles.content}
        refreshControl={<AppRefreshControl refreshing={pull.refreshing} onRefresh={pull.onRefresh} />}
      >
        {profile ? <ProfileUserCard profile={profile} onPress={openPersonalInformation} /> : null}
        <ProfileMenuList items={visibleProfileMenuItems(appConfig.featureFlags)} onItemPress={onMenuPress} />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Logout"
          onPress={() => {
            void signOut();
          }}
          style={({ pressed }) => [styles.logout, pressed ? styles.pressed : null]}
        >
          <AppIcon name="logout" size={20} color={colors.primary} />
          <AppText variant="labelLarge" color={colors.primary}>
            Logout
          </AppText>
        </Pressable>
        <AppVersionText showEnvironment style={styles.version} />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    backgroundColor: colors.background,
  },
  content: {
    padding: spacing.lg,
    gap: spacing.lg,
  },
  logout: {
    minHeight: 56,
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    paddingHorizontal: spacing.lg,
    borderRadius: radius.lg,
    backgroundColor: colors.surface,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.border,
  },
  pressed: {
    backgroundColor: colors.surfaceMuted,
  },
  version: {
    marginTop: spacing.sm,
  },
});
