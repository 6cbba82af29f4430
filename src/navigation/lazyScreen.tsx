import { useNavigation } from '@react-navigation/native';
import { useEffect, useState, type ComponentType, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { AppLoader, BackButton, ErrorState } from '../components';
import { colors, dimensions, spacing } from '../theme';

export const SCREEN_LOAD_FAILED_TITLE = 'Could not open this screen';
export const SCREEN_LOAD_FAILED_MESSAGE = 'Check your connection and try again.';

export type LazyScreen<P extends object> = ((props: P) => ReactElement) & {
  /** Starts loading the screen's code without showing it; shares the attempt with a mount. */
  preload: () => Promise<unknown>;
};

/**
 * A screen whose code is fetched the first time it is shown (`load` calls `import()`, which the
 * web export turns into a chunk of its own). Until the code is there the kit's loader fills the
 * screen; a failed fetch offers another try and a way back instead of breaking the app. Once
 * loaded, every later mount renders the screen at once.
 */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): LazyScreen<P> {
  let Loaded: ComponentType<P> | null = null;
  let pending: Promise<ComponentType<P>> | null = null;

  const preload = () => {
    pending ??= load().then(
      (component) => (Loaded = component),
      (error: unknown) => {
        // Forget the failed attempt so the next one fetches again.
        pending = null;
        throw error;
      },
    );
    return pending;
  };

  function LazyScreenHost(props: P) {
    const [failed, setFailed] = useState(false);
    const [, setReady] = useState(false);

    // Runs again after a failure once "Try Again" clears it.
    useEffect(() => {
      if (Loaded || failed) return;
      let live = true;
      preload().then(
        () => live && setReady(true),
        () => live && setFailed(true),
      );
      return () => {
        live = false;
      };
    }, [failed]);

    if (Loaded) return <Loaded {...props} />;
    if (failed) return <LoadFailed onRetry={() => setFailed(false)} />;
    return <AppLoader style={styles.fill} accessibilityLabel="Loading" />;
  }

  return Object.assign(LazyScreenHost, { preload });
}

function LoadFailed({ onRetry }: { onRetry: () => void }) {
  const navigation = useNavigation();
  const insets = useSafeAreaInsets();
  return (
    <View
      style={[styles.fill, { paddingTop: insets.top, paddingBottom: insets.bottom }]}
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
    >
      <View style={styles.header}>
        {navigation.canGoBack() ? <BackButton variant="header" onPress={() => navigation.goBack()} /> : null}
      </View>
      <ErrorState title={SCREEN_LOAD_FAILED_TITLE} message={SCREEN_LOAD_FAILED_MESSAGE} onRetry={onRetry} />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: {
    flex: 1,
    backgroundColor: colors.background,
  },
  // Where the screen's own header would put its back button.
  header: {
    minHeight: dimensions.headerHeight,
    justifyContent: 'center',
    paddingHorizontal: spacing.lg,
  },
});
