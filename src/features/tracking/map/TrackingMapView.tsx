import { useImperativeHandle, useRef } from 'react';
import MapView, { Marker, PROVIDER_GOOGLE, Polyline } from 'react-native-maps';
import { colors } from '../../../theme';
import { PartnerBikeMarker } from './PartnerBikeMarker';
import {
  DESTINATION_MARKER_DESCRIPTION,
  PARTNER_MARKER_DESCRIPTION,
  PARTNER_MARKER_TITLE,
  PICKUP_MARKER_DESCRIPTION,
  ROUTE_CASING_COLOR,
  ROUTE_CASING_WIDTH,
  ROUTE_LINE_WIDTH,
  type TrackingMapProps,
} from './types';

/** The tracking map on Android: a Google map view with the pins, the bike and the route. */
export function TrackingMapView({
  initialRegion,
  pickup,
  pickupTitle,
  destination,
  destinationTitle,
  partner,
  partnerHeading,
  polyline,
  style,
  ref,
}: TrackingMapProps) {
  const map = useRef<MapView>(null);
  // The native map ignores camera calls before it is ready: the last one waits for it.
  const ready = useRef(false);
  const pending = useRef<((view: MapView) => void) | null>(null);

  useImperativeHandle(ref, () => {
    const run = (move: (view: MapView) => void) => {
      if (ready.current && map.current) move(map.current);
      else pending.current = move;
    };
    return {
      fitToCoordinates: (coordinates, options) => run((view) => view.fitToCoordinates(coordinates, options)),
      animateToRegion: (region, durationMs) => run((view) => view.animateToRegion(region, durationMs)),
    };
  }, []);

  const onMapReady = () => {
    ready.current = true;
    const move = pending.current;
    pending.current = null;
    if (move && map.current) move(map.current);
  };

  return (
    <MapView
      ref={map}
      provider={PROVIDER_GOOGLE}
      style={style}
      initialRegion={initialRegion}
      scrollEnabled
      zoomEnabled
      pitchEnabled={false}
      rotateEnabled={false}
      toolbarEnabled={false}
      onMapReady={onMapReady}
    >
      {polyline.length > 1 ? (
        <>
          <Polyline
            coordinates={polyline}
            strokeColor={ROUTE_CASING_COLOR}
            strokeWidth={ROUTE_CASING_WIDTH}
            lineCap="round"
            lineJoin="round"
          />
          <Polyline
            coordinates={polyline}
            strokeColor={colors.primary}
            strokeWidth={ROUTE_LINE_WIDTH}
            lineCap="round"
            lineJoin="round"
          />
        </>
      ) : null}
      {pickup ? (
        <Marker
          identifier="pickup_marker"
          coordinate={pickup}
          title={pickupTitle}
          description={PICKUP_MARKER_DESCRIPTION}
          pinColor={colors.tertiary}
        />
      ) : null}
      {destination ? (
        <Marker
          identifier="destination_marker"
          coordinate={destination}
          title={destinationTitle}
          description={DESTINATION_MARKER_DESCRIPTION}
          pinColor={colors.secondary}
        />
      ) : null}
      {partner ? (
        <PartnerBikeMarker
          coordinate={partner}
          rotation={partnerHeading}
          title={PARTNER_MARKER_TITLE}
          description={PARTNER_MARKER_DESCRIPTION}
        />
      ) : null}
    </MapView>
  );
}
