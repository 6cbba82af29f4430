// Stands in for react-native-maps under jest, which has no native map module: the views render as
// plain views carrying their props, and the map records the camera calls it is given.
import { useEffect, useImperativeHandle, type ReactNode, type Ref } from 'react';
import { View } from 'react-native';

export type CameraCall = { method: 'fitToCoordinates' | 'animateToRegion'; args: unknown[] };

export const cameraCalls: CameraCall[] = [];

type MapHandle = {
  fitToCoordinates: (...args: unknown[]) => void;
  animateToRegion: (...args: unknown[]) => void;
};

function MapView({
  children,
  ref,
  onMapReady,
  ...props
}: {
  children?: ReactNode;
  ref?: Ref<MapHandle>;
  onMapReady?: () => void;
  [prop: string]: unknown;
}) {
  // The real map reports ready once it has laid out; here at once.
  useEffect(() => onMapReady?.(), [onMapReady]);
  useImperativeHandle(ref, () => ({
    fitToCoordinates: (...args: unknown[]) => cameraCalls.push({ method: 'fitToCoordinates', args }),
    animateToRegion: (...args: unknown[]) => cameraCalls.push({ method: 'animateToRegion', args }),
  }));
  return (
    <View testID="map-view" {...props}>
      {children}
    </View>
  );
}

export function Marker({ children, identifier, ...props }: { children?: ReactNode; identifier?: string; [prop: string]: unknown }) {
  return (
    <View testID={identifier ?? 'marker'} {...props}>
      {children}
    </View>
  );
}

export function Polyline(props: Record<string, unknown>) {
  return <View testID="map-polyline" {...props} />;
}

export const PROVIDER_GOOGLE = 'google';
export default MapView;
