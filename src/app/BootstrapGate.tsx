import { useEffect, useState, type ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { getAppVersion, type ApiResult } from '../api';
import { AppLoader } from '../components';
import { colors, useAppFonts } from '../theme';
import { takeVersionCheck, type VersionCheck } from './startupVersionCheck';
import { UpdateRequiredScreen } from './UpdateRequiredScreen';
import { gateStateFromVersionResult, openableStoreUrl, type GateState } from './versionGate';

function gateStateFor(result: ApiResult<unknown>): GateState {
  const next = gateStateFromVersionResult(result);
  return next.kind === 'forceUpdate' ? { kind: 'forceUpdate', storeUrl: openableStoreUrl(next.storeUrl) } : next;
}

/**
 * Asks once per launch whether this build may run and waits for the fonts; until both are in,
 * a spinner hides the app shell while the holders above already do their work. A check started
 * ahead of the gate (the browser build starts it with its entry script) is taken over instead of
 * asking again, and one already answered opens the gate at once.
 */
export function BootstrapGate({ children }: { children?: ReactNode }) {
  const [early] = useState<VersionCheck | null>(takeVersionCheck);
  // Read once, at the first render: an answer that lands between this render and the effect still
  // reaches the gate, through the effect.
  const [answeredAhead] = useState<GateState | null>(() => (early?.settled ? gateStateFor(early.settled) : null));
  const [state, setState] = useState<GateState>(answeredAhead ?? { kind: 'loading' });

  useEffect(() => {
    if (answeredAhead) return undefined;
    let active = true;
    (early?.answer ?? getAppVersion()).then(
      (result) => {
        if (active) setState(gateStateFor(result));
      },
      () => {
        if (active) setState({ kind: 'ready' });
      },
    );
    return () => {
      active = false;
    };
  }, [early, answeredAhead]);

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
