import { useEffect, useState } from 'react';
import { Image, StyleSheet } from 'react-native';
import { Marker } from 'react-native-maps';
import { images } from '../../../assets/images';
import type { Coordinates } from '../../location/types';
import { PARTNER_MARKER_DESCRIPTION, PARTNER_MARKER_TITLE } from './types';

export type PartnerBikeMarkerProps = {
  coordinate: Coordinates;
  rotation?: number;
  title?: string;
  description?: string;
};

/**
 * The partner's bike, turned in the direction of travel. The marker re-captures its picture for one
 * frame after it appears and after each move or turn only: capturing all the time costs every frame.
 */
export function PartnerBikeMarker({
  coordinate,
  rotation = 0,
  title = PARTNER_MARKER_TITLE,
  description = PARTNER_MARKER_DESCRIPTION,
}: PartnerBikeMarkerProps) {
  const { latitude, longitude } = coordinate;
  const pose = `${latitude},${longitude},${rotation}`;
  const [captured, setCaptured] = useState<string | null>(null);
  const capturing = captured !== pose;

  useEffect(() => {
    if (!capturing) return;
    const frame = requestAnimationFrame(() => setCaptured(pose));
    return () => cancelAnimationFrame(frame);
  }, [capturing, pose]);

  return (
    <Marker
      identifier="live_partner_marker_v3"
      coordinate={coordinate}
      anchor={{ x: 0.5, y: 0.5 }}
      flat
      rotation={rotation}
      zIndex={10}
      title={title}
      description={description}
      tracksViewChanges={capturing}
    >
      <Image source={images.bikeMarker} style={styles.picture} resizeMode="contain" fadeDuration={0} />
    </Marker>
  );
}

const styles = StyleSheet.create({
  picture: {
    width: 28,
    height: 42,
  },
});
