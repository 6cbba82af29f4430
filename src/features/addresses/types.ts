import type { ApiError } from '../../api';

export type AddressLabel = 'Home' | 'Work' | 'Other' | 'Current';

export type SavedAddress = {
  id: string;
  label: AddressLabel;
  addressLine: string;
  addressLine1: string;
  addressLine2?: string;
  city: string;
  state: string;
  postalCode: string;
  latitude: number;
  longitude: number;
  isDefault: boolean;
};

export type AddressInput = {
  label: AddressLabel;
  addressLine1: string;
  addressLine2?: string;
  landmark?: string;
  city: string;
  state: string;
  postalCode: string;
  latitude?: number;
  longitude?: number;
  isDefault?: boolean;
};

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
