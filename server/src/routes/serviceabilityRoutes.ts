import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { requireAuth } from '../context.js';
import { type Point, isLatitude, isLongitude } from '../delivery/distance.js';
import { AppError } from '../http/appError.js';
import { ok } from '../http/envelope.js';
import { DecimalQuery } from './schemas.js';

const ServiceabilityQuery = Type.Object({
  latitude: DecimalQuery,
  longitude: DecimalQuery,
  addressId: Type.Optional(Type.String({ minLength: 1 })),
  restaurantId: Type.Optional(Type.String({ minLength: 1 })),
});

function invalidQuery(field: string, problem: string): AppError {
  return new AppError('VALIDATION_ERROR', `Invalid query field "${field}": ${problem}.`, {
    fields: [{ location: 'query', field, problem }],
  });
}

/**
 * The asked point, when both coordinates came. One without the other, or a value off the globe,
 * is a malformed request rather than a reason to fall back to the address.
 */
function askedPoint(latitude: string | undefined, longitude: string | undefined): Point | null {
  if (latitude === undefined && longitude === undefined) return null;
  if (latitude === undefined) throw invalidQuery('latitude', 'is required with longitude');
  if (longitude === undefined) throw invalidQuery('longitude', 'is required with latitude');
  const point = { latitude: Number(latitude), longitude: Number(longitude) };
  if (!isLatitude(point.latitude)) throw invalidQuery('latitude', 'must be a number from -90 to 90');
  if (!isLongitude(point.longitude)) throw invalidQuery('longitude', 'must be a number from -180 to 180');
  return point;
}

/** Whether the restaurant delivers to a point or a saved address. */
export const serviceabilityRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { addresses, deliveryArea } = app.ctx;

  app.get('/serviceability', { schema: { querystring: ServiceabilityQuery } }, async (request) => {
    const { customerId } = requireAuth(request);
    const { latitude, longitude, addressId, restaurantId } = request.query;
    const asked = askedPoint(latitude, longitude);
    const restaurant = deliveryArea.restaurant(restaurantId);

    let point = asked;
    if (addressId !== undefined) {
      const address = addresses.find(customerId, addressId);
      if (!address) throw new AppError('NOT_FOUND');
      point ??= { latitude: address.latitude, longitude: address.longitude };
    }
    if (!point) {
      throw new AppError('VALIDATION_ERROR', 'Send a position (latitude and longitude) or an address id.', {
        fields: [{ location: 'query', field: 'latitude', problem: 'is required without addressId' }],
      });
    }
    return ok(deliveryArea.verdict(point, restaurant));
  });
};
