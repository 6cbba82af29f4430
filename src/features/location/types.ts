/** A point in degrees. */
export type Coordinates = {
  latitude: number;
  longitude: number;
};

/** The written lines of an address, as the forms hold them and geocoding fills them. */
export type AddressFields = {
  addressLine1: string;
  addressLine2?: string;
  city: string;
  state: string;
  postalCode: string;
};

/** The phone's position turned into address lines (or the coordinates alone when geocoding fails). */
export type CurrentLocationAddress = {
  formattedAddress: string;
} & AddressFields &
  Coordinates;

export type LocationFailureReason = 'permission_blocked' | 'permission_denied' | 'services_disabled' | 'unavailable';

export type CoordinatesReadResult =
  | { success: true; coords: Coordinates }
  | { success: false; reason: LocationFailureReason };

/** Handed to the position sensor as they are. */
export type PositionRequestOptions = {
  enableHighAccuracy: boolean;
  timeout: number;
  /** The oldest cached position the sensor may answer with, in ms. */
  maximumAge: number;
};

export type DeliveryAddressSelection = {
  selectedAddressId: string | null;
  preferLocalCurrent: boolean;
  localCurrentLocation: CurrentLocationAddress | null;
  localCheckoutAddressId: string | null;
  setSelectedAddressId: (id: string | null) => void;
  setLocalCurrentLocation: (location: CurrentLocationAddress | null) => void;
  useLocalCurrentForDelivery: (location: CurrentLocationAddress) => void;
  setLocalCheckoutAddressId: (id: string | null) => void;
};

/** The two lines of the Home delivery label. */
export type LocationLabel = {
  label: string;
  address: string;
};
