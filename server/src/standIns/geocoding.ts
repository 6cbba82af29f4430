import { type Point, greatCircleMetres } from '../delivery/distance.js';
import { CITY, COUNTRY, DISTRICT, LOCALITIES, type Locality, STATE, STREETS, type Street, localityOf } from './gazetteer.js';

/** A reverse lookup finds the nearest place of the gazetteer within this distance. */
export const REVERSE_MATCH_METRES = 500;

export type GeocodeStatus = 'OK' | 'ZERO_RESULTS' | 'REQUEST_DENIED' | 'INVALID_REQUEST';

export interface AddressComponent {
  long_name: string;
  short_name: string;
  types: string[];
}

export interface GeocodeResult {
  address_components: AddressComponent[];
  formatted_address: string;
  geometry: {
    location: { lat: number; lng: number };
    location_type: 'ROOFTOP' | 'GEOMETRIC_CENTER' | 'APPROXIMATE';
    viewport: { northeast: { lat: number; lng: number }; southwest: { lat: number; lng: number } };
  };
  place_id: string;
  types: string[];
}

export interface GeocodeReply {
  results: GeocodeResult[];
  status: GeocodeStatus;
  error_message?: string;
}

function component(name: string, types: string[], shortName = name): AddressComponent {
  return { long_name: name, short_name: shortName, types };
}

const round7 = (value: number) => Math.round(value * 1e7) / 1e7;

function geometry(latitude: number, longitude: number, locationType: GeocodeResult['geometry']['location_type']) {
  const span = locationType === 'APPROXIMATE' ? 0.01 : 0.0014;
  const corner = (sign: number) => ({ lat: round7(latitude + sign * span), lng: round7(longitude + sign * span) });
  return {
    location: { lat: latitude, lng: longitude },
    location_type: locationType,
    viewport: { northeast: corner(1), southwest: corner(-1) },
  };
}

function cityComponents(postalCode: string): AddressComponent[] {
  return [
    component(CITY.name, ['locality', 'political']),
    component(DISTRICT, ['administrative_area_level_2', 'political']),
    component(STATE.long, ['administrative_area_level_1', 'political'], STATE.short),
    component(COUNTRY.long, ['country', 'political'], COUNTRY.short),
    component(postalCode, ['postal_code']),
  ];
}

function cityLine(postalCode: string): string {
  return `${CITY.name}, ${STATE.long} ${postalCode}, ${COUNTRY.long}`;
}

export function localityResult(locality: Locality): GeocodeResult {
  return {
    address_components: [
      component(locality.name, ['political', 'sublocality', 'sublocality_level_1']),
      ...cityComponents(locality.postalCode),
    ],
    formatted_address: `${locality.name}, ${cityLine(locality.postalCode)}`,
    geometry: geometry(locality.latitude, locality.longitude, 'APPROXIMATE'),
    place_id: `stand-in-locality-${locality.key}`,
    types: ['political', 'sublocality', 'sublocality_level_1'],
  };
}

export function streetResult(street: Street): GeocodeResult {
  const locality = localityOf(street);
  const postalCode = street.postalCode ?? locality.postalCode;
  const components: AddressComponent[] = [];
  if (street.streetNumber) components.push(component(street.streetNumber, ['street_number']));
  components.push(component(street.route, ['route'], street.shortRoute));
  if (street.area) components.push(component(street.area, ['political', 'sublocality', 'sublocality_level_2']));
  components.push(component(locality.name, ['political', 'sublocality', 'sublocality_level_1']));
  components.push(...cityComponents(postalCode));

  const parts = [street.streetNumber, street.shortRoute, street.area, locality.name].filter(Boolean);
  return {
    address_components: components,
    formatted_address: `${parts.join(', ')}, ${cityLine(postalCode)}`,
    geometry: geometry(street.latitude, street.longitude, street.streetNumber ? 'ROOFTOP' : 'GEOMETRIC_CENTER'),
    place_id: `stand-in-street-${street.key}`,
    types: street.streetNumber ? ['street_address'] : ['route'],
  };
}

/** Lower case, accents and dots dropped, everything else that is not a letter or digit a single blank. */
export function normalizePlaceText(text: string): string {
  return text
    .normalize('NFKD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[.'’]/g, '')
    .replace(/&/g, ' and ')
    .replace(/[^a-z0-9]+/g, ' ')
    .trim();
}

/** Whole-word phrase search in normalized text. */
function mentions(haystack: string, names: readonly string[]): boolean {
  return names.some((name) => {
    const phrase = normalizePlaceText(name);
    return phrase !== '' && ` ${haystack} `.includes(` ${phrase} `);
  });
}

function localityNames(locality: Locality): string[] {
  return [locality.name, ...(locality.aliases ?? [])];
}

/**
 * Address text to the best place: a street wins when its name is there together with its locality,
 * its postal code or the city (a bare "MG Road, Pune" is somebody else's MG Road); else a locality
 * named outright or by its postal code.
 */
export function forwardLookup(text: string): GeocodeResult | null {
  const query = normalizePlaceText(text);
  const cityNamed = mentions(query, [CITY.name, ...CITY.aliases]);

  const candidates: { score: number; result: () => GeocodeResult }[] = [];

  for (const street of STREETS) {
    const names = [street.route, ...(street.aliases ?? [])];
    if (!mentions(query, names)) continue;
    const locality = localityOf(street);
    const localityNamed = mentions(query, localityNames(locality));
    const postalNamed = mentions(query, [street.postalCode ?? locality.postalCode]);
    const onlyTheStreet = names.some((name) => normalizePlaceText(name) === query);
    if (!localityNamed && !postalNamed && !cityNamed && !onlyTheStreet) continue;
    const areaNamed = street.area !== undefined && mentions(query, [street.area]);
    const score = 8 + (localityNamed ? 4 : 0) + (areaNamed ? 2 : 0) + (postalNamed ? 2 : 0);
    candidates.push({ score, result: () => streetResult(street) });
  }

  for (const locality of LOCALITIES) {
    const localityNamed = mentions(query, localityNames(locality));
    const postalNamed = mentions(query, [locality.postalCode]);
    if (!localityNamed && !postalNamed) continue;
    candidates.push({ score: (localityNamed ? 4 : 0) + (postalNamed ? 2 : 0), result: () => localityResult(locality) });
  }

  // The first of equal scores wins: the gazetteer lists the more central places first.
  let best: (typeof candidates)[number] | undefined;
  for (const candidate of candidates) if (!best || candidate.score > best.score) best = candidate;
  return best ? best.result() : null;
}

/** A position to the nearest place within reach, then the locality around it, as Google lists them. */
export function reverseLookup(point: Point): GeocodeResult[] {
  let nearest: { metres: number; street?: Street; locality?: Locality } | null = null;
  for (const street of STREETS) {
    const metres = greatCircleMetres(point, street);
    if (metres <= REVERSE_MATCH_METRES && (!nearest || metres < nearest.metres)) nearest = { metres, street };
  }
  for (const locality of LOCALITIES) {
    const metres = greatCircleMetres(point, locality);
    if (metres <= REVERSE_MATCH_METRES && (!nearest || metres < nearest.metres)) nearest = { metres, locality };
  }
  if (!nearest) return [];
  if (nearest.street) return [streetResult(nearest.street), localityResult(localityOf(nearest.street))];
  return nearest.locality ? [localityResult(nearest.locality)] : [];
}
