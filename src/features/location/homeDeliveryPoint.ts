import type { SavedAddress } from '../addresses/types';
import { coordinatesOf } from './coordinates';
import type { Coordinates, CurrentLocationAddress, LocationLabel } from './types';

// What the Home header shows and which point its serviceability check uses, from the
// address book and the delivery selection.

type DeliveryPointInput = {
  addresses: readonly SavedAddress[];
  selectedAddressId: string | null;
  preferLocalCurrent: boolean;
  localCurrentLocation: CurrentLocationAddress | null;
};

/** The selected address, else the first default, else the first of the book; none when it is empty. */
export function savedAddressInUse(addresses: readonly SavedAddress[], selectedAddressId: string | null): SavedAddress | null {
  if (addresses.length === 0) return null;
  return (
    addresses.find((address) => address.id === selectedAddressId) ??
    addresses.find((address) => address.isDefault) ??
    addresses[0]
  );
}

export function labelTitle(address: SavedAddress): string {
  return address.label === 'Current' ? 'Current location' : address.label;
}

export const NO_DELIVERY_POINT_LABEL: LocationLabel = {
  label: 'Add address',
  address: 'Tap to choose delivery location',
};

export function homeLocationLabel(input: DeliveryPointInput): LocationLabel {
  const { preferLocalCurrent, localCurrentLocation } = input;
  if (preferLocalCurrent && localCurrentLocation) {
    return { label: 'Current location', address: localCurrentLocation.formattedAddress };
  }
  const inUse = savedAddressInUse(input.addresses, input.selectedAddressId);
  if (inUse) return { label: labelTitle(inUse), address: inUse.addressLine };
  if (localCurrentLocation) return { label: 'Current location', address: localCurrentLocation.formattedAddress };
  return NO_DELIVERY_POINT_LABEL;
}

/** A saved address without coordinates keeps its label while a held position supplies the point. */
export function homeCoordinates(input: DeliveryPointInput): Coordinates | null {
  const { preferLocalCurrent, localCurrentLocation } = input;
  const held = coordinatesOf(localCurrentLocation);
  if (preferLocalCurrent && held) return held;
  const fromAddress = coordinatesOf(savedAddressInUse(input.addresses, input.selectedAddressId));
  return fromAddress ?? held;
}
