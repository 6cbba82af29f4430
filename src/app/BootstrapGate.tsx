import { useEffect, useState, type ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { getAppVersion } from '../api';
import { colors } from '../theme';
import { UpdateRequiredScreen } from './UpdateRequiredScreen';
import { gateStateFromVersionResult, openableStoreUrl, type GateState } from './versionGate';

/** Asks once per launch whether this build may run; hides only the app shell meanwhile. */
export function BootstrapGate({ children }: { children?: ReactNode }) {
  const [state, setState] = useState<GateState>({ kind: 'loading' });

  useEffect(() => {
    let active = true;
    getAppVersion().then(
      (result) => {
        if (!active) return;
        const next = gateStateFromVersionResult(result);
        setState(next.kind === 'forceUpdate' ? { kind: 'forceUpdate', storeUrl: openableStoreUrl(next.storeUrl) } : next);
      },
      () => {
        if (active) setState({ kind: 'ready' });
      },
    );
    return () => {
      active = false;
    };
  }, []);

  if (state.kind === 'loading') {
    return (
      <View style={styles.loading} accessibilityLabel="Loading">
        <ActivityIndicator size="large" color={colors.primary} />
      </View>
    );
  }
  if (state.kind === 'forceUpdate') return <UpdateRequiredScreen storeUrl={state.storeUrl} />;
  return <>{children}</>;
}

const styles = StyleSheet.create({
  loading: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.background,
  },
});
