import { useEffect, useMemo, useRef, useState } from 'react';
import { Linking, Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';
import { AppIcon, AppText } from '../../../components';
import { environment } from '../../../config/environment';
import { colors, radius, shadows, spacing } from '../../../theme';
import type { Coordinates } from '../../location/types';
import {
  cameraMoveFor,
  initialRegionFor,
  isKnownPoint,
  mapHeightFor,
  mapsDirectionsLink,
  mapViewKey,
} from '../mapGeometry';
import { TrackingMapView } from '../map/TrackingMapView';
import type { TrackingMapHandle } from '../map/types';

export type OrderMapCardProps = {
  destinationLabel: string;
  latitude: number | null;
  longitude: number | null;
  pickup: Coordinates | null;
  partner: Coordinates | null;
  partnerHeading?: number;
  polyline?: Coordinates[];
  restaurantName: string;
};

const NO_LINE: Coordinates[] = [];

/** The live map of an order on its way: pins, the partner's bike, the route and a maps link. */
export function OrderMapCard({
  destinationLabel,
  latitude,
  longitude,
  pickup,
  partner,
  partnerHeading = 0,
  polyline = NO_LINE,
  restaurantName,
}: OrderMapCardProps) {
  const { height: windowHeight } = useWindowDimensions();
  const mapHeight = mapHeightFor(windowHeight);
  // The map view is made from the tick after the card first shows.
  const [ready, setReady] = useState(false);
  const map = useRef<TrackingMapHandle>(null);

  useEffect(() => {
    const tick = setTimeout(() => setReady(true), 0);
    return () => clearTimeout(tick);
  }, []);

  const destination =
    typeof latitude === 'number' && typeof longitude === 'number' && isKnownPoint({ latitude, longitude })
      ? { latitude, longitude }
      : null;
  const pickupPoint = isKnownPoint(pickup) ? pickup : null;
  const partnerPoint = isKnownPoint(partner) ? partner : null;
  const known = [destination, pickupPoint, partnerPoint].filter(isKnownPoint);

  // A new view, from a fresh region, only when the destination or the pickup really moves (or the
  // first point becomes known); a moving partner only moves the camera.
  const viewKey = mapViewKey(destination, pickupPoint);
  const anyKnown = known.length > 0;
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const region = useMemo(() => initialRegionFor(known), [viewKey, anyKnown]);

  const destinationLat = destination?.latitude;
  const destinationLng = destination?.longitude;
  const pickupLat = pickupPoint?.latitude;
  const pickupLng = pickupPoint?.longitude;
  const partnerLat = partnerPoint?.latitude;
  const partnerLng = partnerPoint?.longitude;
  const showsMap = ready && region !== null;

  useEffect(() => {
    if (!showsMap || !map.current) return;
    const move = cameraMoveFor(pickupPoint, destination, partnerPoint);
    if (move.kind === 'fit') map.current.fitToCoordinates(move.coordinates, { edgePadding: move.edgePadding, animated: true });
    else if (move.kind === 'region') map.current.animateToRegion(move.region, move.durationMs);
    // Compared by value: every reload brings new point objects.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [showsMap, viewKey, destinationLat, destinationLng, pickupLat, pickupLng, partnerLat, partnerLng]);

  const target = destination ?? partnerPoint ?? pickupPoint;
  const openMaps = () => {
    if (!target) return;
    Linking.openURL(mapsDirectionsLink(environment.mapsLinkBaseUrl, target)).catch(() => undefined);
  };

  return (
    <View style={[styles.card, { height: mapHeight }]}>
      {showsMap && region ? (
        <TrackingMapView
          key={viewKey}
          ref={map}
          style={StyleSheet.absoluteFill}
          initialRegion={region}
          pickup={pickupPoint}
          pickupTitle={restaurantName || 'Restaurant'}
          destination={destination}
          destinationTitle={destinationLabel || 'Delivery Address'}
          partner={partnerPoint}
          partnerHeading={partnerHeading}
          polyline={polyline.length > 1 ? polyline : NO_LINE}
        />
      ) : (
        <View style={styles.fallback}>
          <AppIcon name="pin" size={28} color={colors.secondary} />
          <AppText color={colors.textSecondary}>Delivery location unavailable for map</AppText>
        </View>
      )}
      <View style={styles.chip} pointerEvents="none">
        <AppText variant="labelMedium" numberOfLines={1}>
          {destinationLabel}
        </AppText>
      </View>
      {target ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Open in Google Maps"
          hitSlop={4}
          onPress={openMaps}
          style={({ pressed }) => [styles.mapsButton, pressed ? styles.mapsButtonPressed : null]}
        >
          <AppIcon name="pin" size={18} color={colors.primary} />
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    borderRadius: radius.lg,
    overflow: 'hidden',
    backgroundColor: colors.surfaceMuted,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.border,
  },
  fallback: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.sm,
    padding: spacing.lg,
  },
  chip: {
    position: 'absolute',
    top: spacing.md,
    left: spacing.md,
    maxWidth: '65%',
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.xs + 2,
    borderRadius: radius.pill,
    backgroundColor: colors.surface,
    ...shadows.small,
  },
  mapsButton: {
    position: 'absolute',
    top: spacing.md,
    right: spacing.md,
    width: 36,
    height: 36,
    borderRadius: radius.round,
    backgroundColor: colors.surface,
    alignItems: 'center',
    justifyContent: 'center',
    ...shadows.small,
  },
  mapsButtonPressed: {
    backgroundColor: colors.surfaceMuted,
  },
});
