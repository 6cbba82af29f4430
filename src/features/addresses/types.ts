import type { ApiError } from '../../api';
import type { AddressFields, Coordinates } from '../location/types';

/** "Current" marks an address made from the phone's position; screens show it as "Current location". */
export type AddressLabel = 'Home' | 'Work' | 'Other' | 'Current';

export const ADDRESS_LABELS: readonly AddressLabel[] = ['Home', 'Work', 'Other', 'Current'];

/**
 * A saved address. Coordinates the server did not give (or gave unreadable) are NaN,
 * which every reader takes as "no coordinates", never as the point 0, 0.
 */
export type SavedAddress = {
  id: string;
  label: AddressLabel;
  /** The non-empty lines, landmark, city, state and postal code joined with ", ". */
  addressLine: string;
  isDefault: boolean;
} & AddressFields &
  Coordinates;

/** What create and update are given. */
export type AddressInput = {
  label: AddressLabel;
  /** No caller sets it; kept because the server record has it. */
  landmark?: string;
  isDefault?: boolean;
} & AddressFields &
  Coordinates;

export type SavedAddressesStatus = 'idle' | 'loading' | 'success' | 'empty' | 'error';

export type SavedAddressesValue = {
  addresses: SavedAddress[];
  status: SavedAddressesStatus;
  error: ApiError | null;
  retry: () => void;
  refresh: (options?: { silent?: boolean }) => Promise<void>;
  removeAddress: (id: string) => void;
  makeDefault: (id: string) => Promise<void>;
  saveAddress: (input: AddressInput) => Promise<SavedAddress | null>;
  editAddress: (id: string, input: AddressInput) => Promise<SavedAddress | null>;
};
