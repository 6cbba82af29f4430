/** The phone's position turned into address lines (or the coordinates alone when geocoding fails). */
export type CurrentLocationAddress = {
  addressLine: string;
  addressLine1: string;
  addressLine2?: string;
  city: string;
  state: string;
  postalCode: string;
  latitude: number;
  longitude: number;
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
