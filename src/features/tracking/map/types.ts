import type { Ref } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import type { Coordinates } from '../../location/types';
import type { EdgePadding, MapRegion } from '../mapGeometry';

/** The camera calls the map card makes. */
export type TrackingMapHandle = {
  fitToCoordinates: (coordinates: Coordinates[], options: { edgePadding: EdgePadding; animated: boolean }) => void;
  animateToRegion: (region: MapRegion, durationMs: number) => void;
};

export type TrackingMapProps = {
  initialRegion: MapRegion;
  pickup: Coordinates | null;
  pickupTitle: string;
  destination: Coordinates | null;
  destinationTitle: string;
  partner: Coordinates | null;
  partnerHeading: number;
  /** Drawn only with more than one point. */
  polyline: Coordinates[];
  style?: StyleProp<ViewStyle>;
  ref?: Ref<TrackingMapHandle>;
};

export const ROUTE_CASING_COLOR = 'rgba(227, 30, 36, 0.25)';
export const ROUTE_CASING_WIDTH = 7;
export const ROUTE_LINE_WIDTH = 4;
export const PARTNER_MARKER_TITLE = 'Delivery Partner';
export const PARTNER_MARKER_DESCRIPTION = 'On the way with your order';
export const PICKUP_MARKER_DESCRIPTION = 'Pickup location';
export const DESTINATION_MARKER_DESCRIPTION = 'Your delivery destination';
