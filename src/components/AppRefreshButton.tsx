import { ActivityIndicator, Platform, Pressable, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { colors, dimensions, radius } from '../theme';
import { AppIcon } from './AppIcon';

export type AppRefreshButtonProps = {
  refreshing: boolean;
  onRefresh: () => unknown;
  style?: StyleProp<ViewStyle>;
};

/**
 * The browser build has no pull gesture, so data screens put this in their list header to
 * keep the reload reachable there. On the phone the pull does the job and this draws nothing.
 */
export function AppRefreshButton({ refreshing, onRefresh, style }: AppRefreshButtonProps) {
  if (Platform.OS !== 'web') return null;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Refresh"
      aria-busy={refreshing}
      disabled={refreshing}
      onPress={() => {
        void onRefresh();
      }}
      style={({ pressed }) => [styles.button, pressed ? styles.pressed : null, style]}
    >
      {refreshing ? (
        <ActivityIndicator size="small" color={colors.primary} />
      ) : (
        <AppIcon name="refresh" size={20} color={colors.textPrimary} />
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    width: dimensions.minTouchTarget,
    height: dimensions.minTouchTarget,
    borderRadius: radius.round,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.surface,
    alignItems: 'center',
    justifyContent: 'center',
    alignSelf: 'flex-end',
  },
  pressed: {
    backgroundColor: colors.surfaceMuted,
  },
});
