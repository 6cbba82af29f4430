import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { isLatitude, isLongitude } from '../delivery/distance.js';
import { type GeocodeReply, forwardLookup, reverseLookup } from './geocoding.js';

const MAX_ADDRESS_LENGTH = 1000;

// Anything may arrive: every odd query is answered in the service's own reply shape, never as a 400.
const QueryValue = Type.Optional(Type.Union([Type.String(), Type.Array(Type.String())]));
const GeocodeQuery = Type.Object({ address: QueryValue, latlng: QueryValue, key: QueryValue });

const LATLNG = /^\s*([+-]?\d+(?:\.\d*)?(?:[eE][+-]?\d+)?)\s*,\s*([+-]?\d+(?:\.\d*)?(?:[eE][+-]?\d+)?)\s*$/;

function denied(): GeocodeReply {
  return { results: [], status: 'REQUEST_DENIED', error_message: 'This request needs an API key: pass any key.' };
}

function invalid(message: string): GeocodeReply {
  return { results: [], status: 'INVALID_REQUEST', error_message: message };
}

function found(results: GeocodeReply['results']): GeocodeReply {
  return results.length > 0 ? { results, status: 'OK' } : { results: [], status: 'ZERO_RESULTS' };
}

export function geocode(query: { address?: string | string[]; latlng?: string | string[]; key?: string | string[] }): GeocodeReply {
  const { address, latlng, key } = query;
  // Any key will do here; none at all is refused, as the real service does.
  if (typeof key !== 'string' || key.trim() === '') return denied();
  if (Array.isArray(address) || Array.isArray(latlng)) return invalid('Send each parameter once.');
  if (address !== undefined && latlng !== undefined) return invalid('Send either address or latlng, not both.');

  if (address !== undefined) {
    const text = address.trim();
    if (text === '' || text.length > MAX_ADDRESS_LENGTH) return invalid('The address parameter is empty or too long.');
    const result = forwardLookup(text);
    return found(result ? [result] : []);
  }
  if (latlng !== undefined) {
    const match = LATLNG.exec(latlng);
    const point = match ? { latitude: Number(match[1]), longitude: Number(match[2]) } : null;
    if (!point || !isLatitude(point.latitude) || !isLongitude(point.longitude)) {
      return invalid('The latlng parameter must be a latitude and a longitude separated by a comma.');
    }
    return found(reverseLookup(point));
  }
  return invalid('Send an address or a latlng parameter.');
}

/**
 * Google's Geocoding web service for local work and tests, at the path and in the reply shape the
 * app reads. Its request lines stay out of the log: they carry the caller's key.
 */
export const googleStandInRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get('/maps/api/geocode/json', { logLevel: 'warn', schema: { querystring: GeocodeQuery } }, async (request) =>
    geocode(request.query),
  );
};
