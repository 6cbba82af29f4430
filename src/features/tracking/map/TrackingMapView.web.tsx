import { useEffect, useState, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';
import { AppLoader } from '../../../components';
import { colors } from '../../../theme';
import type { TrackingMapProps } from './types';

type LeafletModule = { LeafletTrackingMap: ComponentType<TrackingMapProps> };

// Leaflet and its stylesheet come as a chunk of their own, fetched the first time a map shows.
let loaded: LeafletModule | null = null;
let loading: Promise<LeafletModule> | null = null;

function loadLeafletMap(): Promise<LeafletModule> {
  loading ??= import('./LeafletTrackingMap').then(
    (module) => (loaded = module),
    (error: unknown) => {
      loading = null;
      throw error;
    },
  );
  return loading;
}

/** The tracking map in the browser: Leaflet over the demo area's streets, loaded on demand. */
export function TrackingMapView(props: TrackingMapProps) {
  const [module, setModule] = useState<LeafletModule | null>(loaded);

  useEffect(() => {
    if (module) return;
    let live = true;
    loadLeafletMap().then(
      (ready) => live && setModule(ready),
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [module]);

  if (!module) {
    return (
      <View style={[props.style, styles.placeholder]}>
        <AppLoader accessibilityLabel="Loading map" />
      </View>
    );
  }
  const { LeafletTrackingMap } = module;
  return <LeafletTrackingMap {...props} />;
}

const styles = StyleSheet.create({
  placeholder: {
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.surfaceMuted,
  },
});
