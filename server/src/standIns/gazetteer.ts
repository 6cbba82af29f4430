/**
 * A small map of central and south-east Bengaluru for the geocoding stand-in: localities with their
 * postal codes, and streets inside them. Positions are close to the real places, which is all local
 * work and the browser tests need: the demo kitchen sits at 12.9716, 77.5946 with an 8 km radius, so
 * MG Road, Indiranagar and Koramangala are inside it and HSR Layout, Bellandur, Whitefield and
 * Electronic City are outside.
 */

export interface Locality {
  key: string;
  /** Google's `sublocality_level_1`. */
  name: string;
  aliases?: string[];
  postalCode: string;
  latitude: number;
  longitude: number;
}

export interface Street {
  key: string;
  /** Google's `route`, with its abbreviated form as the short name. */
  route: string;
  shortRoute: string;
  aliases?: string[];
  streetNumber?: string;
  /** A part of the locality (`sublocality_level_2`): a stage, block or sector. */
  area?: string;
  locality: string;
  /** When the street's postal code differs from its locality's. */
  postalCode?: string;
  latitude: number;
  longitude: number;
}

export const CITY = { name: 'Bengaluru', aliases: ['Bangalore'] };
export const DISTRICT = 'Bengaluru Urban';
export const STATE = { long: 'Karnataka', short: 'KA' };
export const COUNTRY = { long: 'India', short: 'IN' };

export const LOCALITIES: readonly Locality[] = [
  { key: 'shanthala-nagar', name: 'Shanthala Nagar', postalCode: '560001', latitude: 12.974, longitude: 77.603 },
  { key: 'ashok-nagar', name: 'Ashok Nagar', postalCode: '560025', latitude: 12.9695, longitude: 77.6085 },
  { key: 'sampangi-rama-nagar', name: 'Sampangi Rama Nagar', postalCode: '560027', latitude: 12.961, longitude: 77.593 },
  { key: 'halasuru', name: 'Halasuru', aliases: ['Ulsoor'], postalCode: '560008', latitude: 12.9779, longitude: 77.623 },
  { key: 'indiranagar', name: 'Indiranagar', aliases: ['Indira Nagar'], postalCode: '560038', latitude: 12.9719, longitude: 77.6412 },
  { key: 'domlur', name: 'Domlur', postalCode: '560071', latitude: 12.9609, longitude: 77.6387 },
  { key: 'koramangala', name: 'Koramangala', postalCode: '560034', latitude: 12.9352, longitude: 77.6245 },
  { key: 'jayanagar', name: 'Jayanagar', postalCode: '560011', latitude: 12.9299, longitude: 77.5826 },
  { key: 'malleshwaram', name: 'Malleshwaram', aliases: ['Malleswaram'], postalCode: '560003', latitude: 13.0035, longitude: 77.571 },
  { key: 'hsr-layout', name: 'HSR Layout', postalCode: '560102', latitude: 12.9121, longitude: 77.6446 },
  { key: 'bellandur', name: 'Bellandur', postalCode: '560103', latitude: 12.926, longitude: 77.6762 },
  { key: 'whitefield', name: 'Whitefield', postalCode: '560066', latitude: 12.9698, longitude: 77.75 },
  { key: 'electronic-city', name: 'Electronic City', postalCode: '560100', latitude: 12.8452, longitude: 77.6602 },
];

export const STREETS: readonly Street[] = [
  // Around the kitchen and the city centre
  { key: 'kasturba-road', route: 'Kasturba Road', shortRoute: 'Kasturba Rd', streetNumber: '21', locality: 'sampangi-rama-nagar', postalCode: '560001', latitude: 12.9716, longitude: 77.5963 },
  { key: 'vittal-mallya-road', route: 'Vittal Mallya Road', shortRoute: 'Vittal Mallya Rd', locality: 'ashok-nagar', postalCode: '560001', latitude: 12.9688, longitude: 77.5957 },
  { key: 'lavelle-road', route: 'Lavelle Road', shortRoute: 'Lavelle Rd', locality: 'shanthala-nagar', latitude: 12.97, longitude: 77.5985 },
  { key: 'st-marks-road', route: 'St Marks Road', shortRoute: 'St Marks Rd', aliases: ['Saint Marks Road', 'St Mark\'s Road'], locality: 'shanthala-nagar', latitude: 12.9722, longitude: 77.601 },
  { key: 'church-street', route: 'Church Street', shortRoute: 'Church St', locality: 'shanthala-nagar', latitude: 12.9752, longitude: 77.6042 },
  { key: 'mg-road', route: 'Mahatma Gandhi Road', shortRoute: 'MG Road', aliases: ['MG Road', 'M G Road', 'M.G. Road'], streetNumber: '32', locality: 'shanthala-nagar', latitude: 12.9756, longitude: 77.6064 },
  { key: 'brigade-road', route: 'Brigade Road', shortRoute: 'Brigade Rd', locality: 'ashok-nagar', latitude: 12.9715, longitude: 77.6071 },
  { key: 'residency-road', route: 'Residency Road', shortRoute: 'Residency Rd', locality: 'ashok-nagar', latitude: 12.9672, longitude: 77.606 },
  { key: 'kensington-road', route: 'Kensington Road', shortRoute: 'Kensington Rd', locality: 'halasuru', latitude: 12.9822, longitude: 77.6225 },
  // Indiranagar and Domlur
  { key: 'indiranagar-100-feet-road', route: '100 Feet Road', shortRoute: '100 Feet Rd', aliases: ['100 Ft Road', '100ft Road', 'Hundred Feet Road'], streetNumber: '14', area: 'HAL 2nd Stage', locality: 'indiranagar', latitude: 12.9719, longitude: 77.641 },
  { key: 'indiranagar-12th-main', route: '12th Main Road', shortRoute: '12th Main Rd', aliases: ['12th Main'], area: 'HAL 2nd Stage', locality: 'indiranagar', latitude: 12.9694, longitude: 77.6383 },
  { key: 'cmh-road', route: 'CMH Road', shortRoute: 'CMH Rd', aliases: ['Chinmaya Mission Hospital Road'], locality: 'indiranagar', latitude: 12.9784, longitude: 77.6385 },
  { key: 'indiranagar-80-feet-road', route: '80 Feet Road', shortRoute: '80 Feet Rd', aliases: ['80 Ft Road', '80ft Road'], area: 'HAL 3rd Stage', locality: 'indiranagar', postalCode: '560075', latitude: 12.9663, longitude: 77.6484 },
  { key: 'old-airport-road', route: 'Old Airport Road', shortRoute: 'Old Airport Rd', aliases: ['HAL Airport Road'], locality: 'domlur', latitude: 12.9592, longitude: 77.6426 },
  // Koramangala and Jayanagar
  { key: 'koramangala-80-feet-road', route: '80 Feet Road', shortRoute: '80 Feet Rd', aliases: ['80 Ft Road', '80ft Road'], area: '4th Block', locality: 'koramangala', latitude: 12.9336, longitude: 77.6293 },
  { key: 'jyoti-nivas-college-road', route: 'Jyoti Nivas College Road', shortRoute: 'Jyoti Nivas College Rd', streetNumber: '8', area: '5th Block', locality: 'koramangala', postalCode: '560095', latitude: 12.9335, longitude: 77.6153 },
  { key: 'koramangala-17th-main', route: '17th Main Road', shortRoute: '17th Main Rd', aliases: ['17th Main'], area: '3rd Block', locality: 'koramangala', latitude: 12.9288, longitude: 77.6211 },
  { key: 'jayanagar-11th-main', route: '11th Main Road', shortRoute: '11th Main Rd', aliases: ['11th Main'], area: '4th Block', locality: 'jayanagar', latitude: 12.9261, longitude: 77.5836 },
  { key: 'sampige-road', route: 'Sampige Road', shortRoute: 'Sampige Rd', locality: 'malleshwaram', latitude: 13.0035, longitude: 77.5707 },
  { key: 'margosa-road', route: 'Margosa Road', shortRoute: 'Margosa Rd', locality: 'malleshwaram', latitude: 13.006, longitude: 77.5685 },
  // Beyond the demo kitchen's radius
  { key: 'hsr-27th-main', route: '27th Main Road', shortRoute: '27th Main Rd', aliases: ['27th Main'], streetNumber: '5', area: 'Sector 1', locality: 'hsr-layout', latitude: 12.9165, longitude: 77.6475 },
  { key: 'hsr-19th-main', route: '19th Main Road', shortRoute: '19th Main Rd', aliases: ['19th Main'], area: 'Sector 3', locality: 'hsr-layout', latitude: 12.9105, longitude: 77.6392 },
  { key: 'bellandur-outer-ring-road', route: 'Outer Ring Road', shortRoute: 'Outer Ring Rd', aliases: ['ORR'], locality: 'bellandur', latitude: 12.9262, longitude: 77.6767 },
  { key: 'itpl-main-road', route: 'ITPL Main Road', shortRoute: 'ITPL Main Rd', locality: 'whitefield', latitude: 12.9863, longitude: 77.729 },
  { key: 'hosur-road', route: 'Hosur Road', shortRoute: 'Hosur Rd', area: 'Electronic City Phase 1', locality: 'electronic-city', latitude: 12.8456, longitude: 77.6602 },
];

export function localityOf(street: Street): Locality {
  const locality = LOCALITIES.find((entry) => entry.key === street.locality);
  if (!locality) throw new Error(`gazetteer street ${street.key} names an unknown locality`);
  return locality;
}
