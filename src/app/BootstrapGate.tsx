import { useEffect, useState, type ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { getAppVersion } from '../api';
import { AppLoader } from '../components';
import { colors, useAppFonts } from '../theme';
import { UpdateRequiredScreen } from './UpdateRequiredScreen';
import { gateStateFromVersionResult, openableStoreUrl, type GateState } from './versionGate';

/**
 * Asks once per launch whether this build may run and waits for the fonts; until both are in,
 * a spinner hides the app shell while the holders above already do their work.
 */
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

  // Also true when the fonts failed, so the app goes on with the system face.
  const fontsReady = useAppFonts();

  if (state.kind === 'loading' || !fontsReady) {
    return <AppLoader style={styles.loading} accessibilityLabel="Loading" />;
  }
  if (state.kind === 'forceUpdate') return <UpdateRequiredScreen storeUrl={state.storeUrl} />;
  return <>{children}</>;
}

const styles = StyleSheet.create({
  loading: {
    flex: 1,
    backgroundColor: colors.background,
  },
});
