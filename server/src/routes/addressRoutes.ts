import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { type Static, Type } from 'typebox';
import { ADDRESS_LABELS, type AddressFields } from '../addresses/addressBook.js';
import { requireAuth } from '../context.js';
import { ok } from '../http/envelope.js';
import { OptionalText, PagingQuery, RequiredText, pageOf, paging, trimToNull } from './schemas.js';

const ADDRESS_TEXT_MAX = 200;
const POSTAL_CODE_MAX = 20;
const DEFAULT_LIMIT = 50;

// No format rule for the postal code: the app saves "000000" when a position has no address.
const AddressBody = Type.Object({
  label: Type.Union(ADDRESS_LABELS.map((label) => Type.Literal(label))),
  addressLine1: RequiredText(ADDRESS_TEXT_MAX),
  addressLine2: OptionalText(ADDRESS_TEXT_MAX),
  landmark: OptionalText(ADDRESS_TEXT_MAX),
  city: RequiredText(ADDRESS_TEXT_MAX),
  state: RequiredText(ADDRESS_TEXT_MAX),
  postalCode: RequiredText(POSTAL_CODE_MAX),
  latitude: Type.Number({ minimum: -90, maximum: 90 }),
  longitude: Type.Number({ minimum: -180, maximum: 180 }),
  isDefault: Type.Optional(Type.Boolean()),
});

const AddressParams = Type.Object({ id: Type.String() });
const ListQuery = Type.Object(PagingQuery);

/** An update replaces the whole form: an optional line left out is cleared. */
function addressFields(body: Static<typeof AddressBody>): AddressFields {
  return {
    label: body.label,
    addressLine1: body.addressLine1.trim(),
    addressLine2: trimToNull(body.addressLine2),
    landmark: trimToNull(body.landmark),
    city: body.city.trim(),
    state: body.state.trim(),
    postalCode: body.postalCode.trim(),
    latitude: body.latitude,
    longitude: body.longitude,
  };
}

/** The signed-in customer's address book. */
export const addressRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { addresses } = app.ctx;

  app.get('/addresses', { schema: { querystring: ListQuery } }, async (request) => {
    const { page, limit } = paging(request.query, DEFAULT_LIMIT);
    return ok(pageOf(addresses.list(requireAuth(request).customerId, page, limit), page, limit));
  });

  app.post('/addresses', { schema: { body: AddressBody } }, async (request) =>
    ok(addresses.create(requireAuth(request).customerId, addressFields(request.body), request.body.isDefault)),
  );

  app.get('/addresses/:id', { schema: { params: AddressParams } }, async (request) =>
    ok(addresses.get(requireAuth(request).customerId, request.params.id)),
  );

  app.patch('/addresses/:id', { schema: { params: AddressParams, body: AddressBody } }, async (request) =>
    ok(
      addresses.update(
        requireAuth(request).customerId,
        request.params.id,
        addressFields(request.body),
        request.body.isDefault,
      ),
    ),
  );

  app.patch('/addresses/:id/default', { schema: { params: AddressParams } }, async (request) =>
    ok(addresses.makeDefault(requireAuth(request).customerId, request.params.id)),
  );

  app.delete('/addresses/:id', { schema: { params: AddressParams } }, async (request) => {
    addresses.remove(requireAuth(request).customerId, request.params.id);
    return ok(null);
  });
};
