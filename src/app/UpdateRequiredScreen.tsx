import { Linking, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { AppButton, AppText } from '../components';
import { logger } from '../logging';
import { colors, spacing } from '../theme';

export type UpdateRequiredScreenProps = {
  /** Already checked to be openable; no button without one. */
  storeUrl: string | null;
};

/** Blocks the app for the rest of the run when the server demands a newer build. */
export function UpdateRequiredScreen({ storeUrl }: UpdateRequiredScreenProps) {
  const insets = useSafeAreaInsets();

  const openStore = () => {
    if (!storeUrl) return;
    // A store that cannot be opened leaves the screen as it is.
    Linking.openURL(storeUrl).catch(() => logger.warn('Could not open the store page'));
  };

  return (
    <View style={[styles.screen, { paddingTop: insets.top + spacing.xxl, paddingBottom: insets.bottom + spacing.xxl }]}>
      <View style={styles.content}>
        <AppText variant="headingLarge" style={styles.centred} accessibilityRole="header">
          Update required
        </AppText>
        <AppText variant="bodyLarge" color={colors.textSecondary} style={styles.centred}>
          A newer version of Karvelo is required to continue.
        </AppText>
        {storeUrl ? <AppButton title="Update now" fullWidth onPress={openStore} style={styles.button} /> : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    backgroundColor: colors.background,
    paddingHorizontal: spacing.xxl,
  },
  content: {
    flex: 1,
    justifyContent: 'center',
    alignItems: 'stretch',
    gap: spacing.md,
  },
  centred: {
    textAlign: 'center',
  },
  button: {
    marginTop: spacing.lg,
  },
});
