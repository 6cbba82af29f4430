import { createHash } from 'node:crypto';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { isLatitude, isLongitude } from '../delivery/distance.js';
import { RIDING_METRES_PER_SECOND } from '../orders/simulation.js';
import type { LatLng } from '../routing/demoRoads.js';
import { encodePolyline } from '../routing/polyline.js';
import type { RoadNetwork, RoadRoute } from '../routing/roadNetwork.js';

/** Ends farther than this from every road are outside the area the stand-ins know. */
export const MAX_METRES_FROM_ROAD = 5_000;

// Anything may arrive: odd queries get the service's own error shape, never the server's envelope.
const QueryValue = Type.Optional(Type.Union([Type.String({ maxLength: 200 }), Type.Array(Type.String({ maxLength: 200 }))]));
const DirectionsQuery = Type.Object({ origin: QueryValue, destination: QueryValue, mode: QueryValue, key: QueryValue });
const OsrmQuery = Type.Object({ overview: QueryValue, geometries: QueryValue, steps: QueryValue, alternatives: QueryValue });
const OsrmParams = Type.Object({ coordinates: Type.String({ maxLength: 2000 }) });

const NUMBER = '[+-]?\\d+(?:\\.\\d*)?(?:[eE][+-]?\\d+)?';
const PAIR = new RegExp(`^\\s*(${NUMBER})\\s*,\\s*(${NUMBER})\\s*$`);

function pair(text: string): [number, number] | null {
  const match = PAIR.exec(text);
  return match ? [Number(match[1]), Number(match[2])] : null;
}

function single(value: string | string[] | undefined): string | undefined | null {
  return Array.isArray(value) ? null : value;
}

function distanceText(metres: number): string {
  return metres < 1000 ? `${Math.round(metres)} m` : `${(metres / 1000).toFixed(1)} km`;
}

function durationText(seconds: number): string {
  const minutes = Math.max(1, Math.round(seconds / 60));
  return minutes === 1 ? '1 min' : `${minutes} mins`;
}

const asLatLng = ([lat, lng]: LatLng) => ({ lat, lng });

export interface DirectionsReply {
  status: string;
  error_message?: string;
  geocoded_waypoints: { geocoder_status: string; types: string[] }[];
  routes: unknown[];
}

/** Google's Directions reply for two coordinate pairs: a road route with its encoded overview line. */
export function directions(network: RoadNetwork, query: Record<string, string | string[] | undefined>): DirectionsReply {
  const failed = (status: string, message?: string): DirectionsReply => ({
    status,
    ...(message ? { error_message: message } : {}),
    geocoded_waypoints: [],
    routes: [],
  });
  const key = single(query.key);
  if (typeof key !== 'string' || key.trim() === '') return failed('REQUEST_DENIED', 'This request needs an API key: pass any key.');
  const originText = single(query.origin);
  const destinationText = single(query.destination);
  if (originText === null || destinationText === null) return failed('INVALID_REQUEST', 'Send each parameter once.');
  if (!originText || !destinationText) return failed('INVALID_REQUEST', 'Send both an origin and a destination.');
  const origin = pair(originText);
  const destination = pair(destinationText);
  if (!origin || !destination) return failed('NOT_FOUND', 'Only coordinates are known here: send origin and destination as lat,lng.');
  if (![origin, destination].every(([lat, lng]) => isLatitude(lat) && isLongitude(lng))) {
    return failed('INVALID_REQUEST', 'A latitude or longitude is out of range.');
  }
  if ([origin, destination].some((end) => network.distanceToRoad(end) > MAX_METRES_FROM_ROAD)) return failed('ZERO_RESULTS');

  const route = network.route(origin, destination);
  const lats = route.points.map(([lat]) => lat);
  const lngs = route.points.map(([, lng]) => lng);
  const seconds = route.lengthMetres / RIDING_METRES_PER_SECOND;
  const first = route.points[0]!;
  const last = route.points[route.points.length - 1]!;
  return {
    status: 'OK',
    geocoded_waypoints: [
      { geocoder_status: 'OK', types: ['street_address'] },
      { geocoder_status: 'OK', types: ['street_address'] },
    ],
    routes: [
      {
        bounds: {
          northeast: { lat: Math.max(...lats), lng: Math.max(...lngs) },
          southwest: { lat: Math.min(...lats), lng: Math.min(...lngs) },
        },
        copyrights: 'Karvelo development stand-in',
        legs: [
          {
            distance: { text: distanceText(route.lengthMetres), value: Math.round(route.lengthMetres) },
            duration: { text: durationText(seconds), value: Math.round(seconds) },
            start_location: asLatLng(first),
            end_location: asLatLng(last),
            start_address: '',
            end_address: '',
            steps: [],
            traffic_speed_entry: [],
            via_waypoint: [],
          },
        ],
        overview_polyline: { points: encodePolyline(route.points, 5) },
        summary: '',
        warnings: [],
        waypoint_order: [],
      },
    ],
  };
}

export interface OsrmReply {
  status: number;
  body: Record<string, unknown>;
}

/** OSRM's route service for `lng,lat;lng,lat[;...]`: GeoJSON or encoded geometry, one leg per pair of stops. */
export function osrmRoute(
  network: RoadNetwork,
  coordinates: string,
  query: Record<string, string | string[] | undefined>,
): OsrmReply {
  const refuse = (code: string, message: string): OsrmReply => ({ status: 400, body: { code, message } });
  const overview = single(query.overview) ?? 'simplified';
  const geometries = single(query.geometries) ?? 'polyline';
  if (overview === null || !['simplified', 'full', 'false'].includes(overview)) {
    return refuse('InvalidOptions', 'overview must be simplified, full or false.');
  }
  if (geometries === null || !['polyline', 'polyline6', 'geojson'].includes(geometries)) {
    return refuse('InvalidOptions', 'geometries must be polyline, polyline6 or geojson.');
  }
  const parts = coordinates.split(';');
  const stops: LatLng[] = [];
  for (const part of parts) {
    const lngLat = pair(part);
    if (!lngLat) return refuse('InvalidUrl', `URL string malformed close to position ${coordinates.indexOf(part)}`);
    const [lng, lat] = lngLat;
    if (!isLatitude(lat) || !isLongitude(lng)) return refuse('InvalidValue', 'Invalid coordinate value.');
    stops.push([lat, lng]);
  }
  if (stops.length < 2 || stops.length > 25) return refuse('InvalidQuery', 'Send from 2 to 25 coordinates.');
  if (stops.some((stop) => network.distanceToRoad(stop) > MAX_METRES_FROM_ROAD)) {
    return refuse('NoRoute', 'Impossible route between points');
  }

  const legs: RoadRoute[] = [];
  for (let i = 1; i < stops.length; i += 1) legs.push(network.route(stops[i - 1]!, stops[i]!));
  const points: LatLng[] = legs.flatMap((leg, i) => (i === 0 ? leg.points : leg.points.slice(1)));
  const distance = legs.reduce((sum, leg) => sum + leg.lengthMetres, 0);
  const duration = distance / RIDING_METRES_PER_SECOND;
  const geometry =
    geometries === 'geojson'
      ? { type: 'LineString', coordinates: points.map(([lat, lng]) => [lng, lat]) }
      : encodePolyline(points, geometries === 'polyline6' ? 6 : 5);
  const round1 = (value: number) => Math.round(value * 10) / 10;
  return {
    status: 200,
    body: {
      code: 'Ok',
      routes: [
        {
          ...(overview === 'false' ? {} : { geometry }),
          legs: legs.map((leg) => {
            const seconds = leg.lengthMetres / RIDING_METRES_PER_SECOND;
            return { steps: [], summary: '', weight: round1(seconds), duration: round1(seconds), distance: round1(leg.lengthMetres) };
          }),
          weight_name: 'routability',
          weight: round1(duration),
          duration: round1(duration),
          distance: round1(distance),
        },
      ],
      waypoints: stops.map((stop) => {
        const [lat, lng] = network.nearestRoadPoint(stop);
        return { hint: '', distance: round1(network.distanceToRoad(stop)), name: '', location: [lng, lat] };
      }),
    },
  };
}

/**
 * Stand-ins for the route services the app asks for the road between the partner and the customer,
 * with the same road network the simulated partner rides, and the network's streets for the browser
 * build's map. Their request lines stay out of the log: the Directions one carries the caller's key.
 */
export function routeStandInRoutes(network: RoadNetwork): FastifyPluginAsyncTypebox {
  return async (app) => {
    app.get('/google/maps/api/directions/json', { logLevel: 'warn', schema: { querystring: DirectionsQuery } }, async (request) =>
      directions(network, request.query),
    );

    app.get(
      '/osrm/route/v1/driving/:coordinates',
      { logLevel: 'warn', schema: { params: OsrmParams, querystring: OsrmQuery } },
      async (request, reply) => {
        const answer = osrmRoute(network, request.params.coordinates, request.query);
        return reply.code(answer.status).send(answer.body);
      },
    );

    // The same bytes every time: built once, cached by browsers for a day and revalidated by tag.
    const streets = JSON.stringify(network.streetsGeoJson());
    const etag = `"${createHash('sha256').update(streets).digest('base64url').slice(0, 27)}"`;
    app.get('/map/streets.json', async (request, reply) => {
      reply.header('Cache-Control', 'public, max-age=86400').header('ETag', etag);
      if (request.headers['if-none-match'] === etag) return reply.code(304).send();
      return reply.type('application/json; charset=utf-8').send(streets);
    });
  };
}
