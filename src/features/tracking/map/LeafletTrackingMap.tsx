// Browser build only: reached through TrackingMapView.web.tsx's dynamic import.
import { Asset } from 'expo-asset';
import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import { useEffect, useImperativeHandle, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { images } from '../../../assets/images';
import { environment } from '../../../config/environment';
import { colors } from '../../../theme';
import type { Coordinates } from '../../location/types';
import type { MapRegion } from '../mapGeometry';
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

// No tile server is reachable: the demo area's streets are drawn as lines on a plain ground.
const GROUND_COLOR = '#EFEBE6';
const STREET_CASING = '#D8D0CA';
const STREET_FILL = '#FFFFFF';

/** Where the server publishes the streets of its demo area; beside the API, not under it. */
export function streetsUrl(apiBaseUrl: string): string {
  let base = apiBaseUrl.trim().replace(/\/+$/, '');
  if (base.endsWith('/api')) base = base.slice(0, -4).replace(/\/+$/, '');
  return `${base}/stand-ins/map/streets.json`;
}

let streets: Promise<GeoJSON.GeoJsonObject | null> | null = null;

// One fetch for the page's life; a failure leaves the ground plain and is tried again next time.
function loadStreets(): Promise<GeoJSON.GeoJsonObject | null> {
  streets ??= fetch(streetsUrl(environment.apiBaseUrl))
    .then((response) => (response.ok ? (response.json() as Promise<GeoJSON.GeoJsonObject>) : null))
    .catch(() => null)
    .then((data) => {
      if (!data) streets = null;
      return data;
    });
  return streets;
}

const toLatLng = (point: Coordinates): L.LatLngTuple => [point.latitude, point.longitude];

function regionBounds(region: MapRegion): L.LatLngBounds {
  return L.latLngBounds(
    [region.latitude - region.latitudeDelta / 2, region.longitude - region.longitudeDelta / 2],
    [region.latitude + region.latitudeDelta / 2, region.longitude + region.longitudeDelta / 2],
  );
}

function pinIcon(color: string): L.DivIcon {
  return L.divIcon({
    className: 'karvelo-map-pin',
    html:
      '<svg width="30" height="40" viewBox="0 0 30 40" aria-hidden="true">' +
      `<path d="M15 39s13-12.6 13-23.5A13 13 0 0 0 2 15.5C2 26.4 15 39 15 39Z" fill="${color}" stroke="#FFFFFF" stroke-width="2"/>` +
      '<circle cx="15" cy="15.5" r="5" fill="#FFFFFF"/></svg>',
    iconSize: [30, 40],
    iconAnchor: [15, 39],
    popupAnchor: [0, -36],
  });
}

function bikeIcon(): L.DivIcon {
  const uri = Asset.fromModule(images.bikeMarker as number).uri;
  return L.divIcon({
    className: 'karvelo-partner-marker',
    html: `<img src="${encodeURI(uri)}" alt="" width="28" height="42" style="display:block;width:28px;height:42px;object-fit:contain;transition:transform 300ms linear" />`,
    iconSize: [28, 42],
    iconAnchor: [14, 21],
    popupAnchor: [0, -18],
  });
}

// Popup texts go in as text, never as markup: names and labels come from the server.
function popup(title: string, description: string): HTMLElement {
  const box = document.createElement('div');
  const heading = document.createElement('strong');
  heading.textContent = title;
  const line = document.createElement('div');
  line.textContent = description;
  box.append(heading, line);
  return box;
}

type Layers = {
  map: L.Map;
  route: L.LayerGroup;
  pickup: L.Marker | null;
  destination: L.Marker | null;
  partner: L.Marker | null;
};

function placeMarker(
  layers: Layers,
  slot: 'pickup' | 'destination' | 'partner',
  point: Coordinates | null,
  make: () => L.Marker,
): L.Marker | null {
  const current = layers[slot];
  if (!point) {
    current?.remove();
    layers[slot] = null;
    return null;
  }
  if (current) {
    current.setLatLng(toLatLng(point));
    return current;
  }
  const marker = make().addTo(layers.map);
  layers[slot] = marker;
  return marker;
}

/** The tracking map drawn with Leaflet: streets, the two pins, the bike and the route. */
export function LeafletTrackingMap({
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
  const container = useRef<HTMLDivElement | null>(null);
  const layers = useRef<Layers | null>(null);

  useEffect(() => {
    const element = container.current;
    if (!element) return;
    const map = L.map(element, {
      attributionControl: false,
      zoomControl: false,
      keyboard: false,
      boxZoom: false,
      zoomSnap: 0.25,
      minZoom: 11,
      maxZoom: 18,
    });
    // Bottom right: the label chip and the maps button hold the top corners.
    L.control.zoom({ position: 'bottomright' }).addTo(map);
    map.fitBounds(regionBounds(initialRegion), { animate: false });
    const route = L.layerGroup().addTo(map);
    layers.current = { map, route, pickup: null, destination: null, partner: null };

    let live = true;
    void loadStreets().then((data) => {
      if (!live || !data) return;
      const casing = L.geoJSON(data, {
        interactive: false,
        style: { color: STREET_CASING, weight: 8, lineCap: 'round', lineJoin: 'round' },
      });
      const fill = L.geoJSON(data, {
        interactive: false,
        style: { color: STREET_FILL, weight: 5, lineCap: 'round', lineJoin: 'round' },
      });
      casing.addTo(map).bringToBack();
      fill.addTo(map);
      route.eachLayer((layer) => (layer as L.Path).bringToFront?.());
    });

    // The card may still be settling its size when the map is made.
    const resize = new ResizeObserver(() => map.invalidateSize());
    resize.observe(element);

    // A zoom animation ends on a timer of Leaflet's own that needs the map whole: a map closed
    // mid-zoom (the bike's last move comes with the delivery) is taken apart once it has ended.
    let zooming = false;
    map.on('zoomanim', () => (zooming = true));
    map.on('zoomend', () => (zooming = false));
    return () => {
      live = false;
      resize.disconnect();
      layers.current = null;
      if (zooming) map.once('zoomend', () => setTimeout(() => map.remove(), 0));
      else map.remove();
    };
    // The map is made once per view; the parent re-creates the view when its region must start afresh.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useImperativeHandle(
    ref,
    () => ({
      fitToCoordinates: (coordinates, { edgePadding, animated }) => {
        const map = layers.current?.map;
        if (!map || coordinates.length === 0) return;
        map.fitBounds(L.latLngBounds(coordinates.map(toLatLng)), {
          paddingTopLeft: [edgePadding.left, edgePadding.top],
          paddingBottomRight: [edgePadding.right, edgePadding.bottom],
          animate: animated,
        });
      },
      animateToRegion: (region, durationMs) => {
        layers.current?.map.flyToBounds(regionBounds(region), { duration: durationMs / 1000 });
      },
    }),
    [],
  );

  useEffect(() => {
    const current = layers.current;
    if (!current) return;
    current.route.clearLayers();
    if (polyline.length < 2) return;
    const line = polyline.map(toLatLng);
    const shared = { lineCap: 'round', lineJoin: 'round', interactive: false } as const;
    L.polyline(line, { ...shared, color: ROUTE_CASING_COLOR, opacity: 1, weight: ROUTE_CASING_WIDTH }).addTo(current.route);
    L.polyline(line, { ...shared, color: colors.primary, opacity: 1, weight: ROUTE_LINE_WIDTH }).addTo(current.route);
  }, [polyline]);

  useEffect(() => {
    const current = layers.current;
    if (!current) return;
    placeMarker(current, 'pickup', pickup, () =>
      L.marker(toLatLng(pickup!), { icon: pinIcon(colors.tertiary), title: pickupTitle, alt: pickupTitle, keyboard: false }),
    )?.bindPopup(popup(pickupTitle, PICKUP_MARKER_DESCRIPTION));
  }, [pickup, pickupTitle]);

  useEffect(() => {
    const current = layers.current;
    if (!current) return;
    placeMarker(current, 'destination', destination, () =>
      L.marker(toLatLng(destination!), {
        icon: pinIcon(colors.secondary),
        title: destinationTitle,
        alt: destinationTitle,
        keyboard: false,
      }),
    )?.bindPopup(popup(destinationTitle, DESTINATION_MARKER_DESCRIPTION));
  }, [destination, destinationTitle]);

  useEffect(() => {
    const current = layers.current;
    if (!current) return;
    const marker = placeMarker(current, 'partner', partner, () =>
      L.marker(toLatLng(partner!), {
        icon: bikeIcon(),
        title: PARTNER_MARKER_TITLE,
        alt: PARTNER_MARKER_TITLE,
        keyboard: false,
        zIndexOffset: 1000,
      }).bindPopup(popup(PARTNER_MARKER_TITLE, PARTNER_MARKER_DESCRIPTION)),
    );
    const picture = marker?.getElement()?.querySelector('img');
    if (picture) picture.style.transform = `rotate(${partnerHeading}deg)`;
  }, [partner, partnerHeading]);

  return (
    <View style={[style, styles.frame]}>
      <div
        ref={container}
        role="region"
        aria-label="Delivery map"
        data-testid="tracking-map"
        style={{ position: 'absolute', inset: 0, background: GROUND_COLOR }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  frame: {
    overflow: 'hidden',
    backgroundColor: GROUND_COLOR,
  },
});
