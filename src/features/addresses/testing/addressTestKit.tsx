import type { ReactNode } from 'react';
import type { ApiResult } from '../../../api';
import { DeliveryAddressProvider } from '../../location/DeliveryAddressProvider';
import { SavedAddressesProvider } from '../SavedAddressesProvider';
import type { SavedAddress } from '../types';

/** A saved address as the app holds it; coordinates near the demo kitchen unless given. */
export function savedAddress(overrides: Partial<SavedAddress> & { id: string }): SavedAddress {
  return {
    label: 'Home',
    addressLine: '12 MG Road, Bengaluru, KA, 560001',
    isDefault: false,
    addressLine1: '12 MG Road',
    city: 'Bengaluru',
    state: 'KA',
    postalCode: '560001',
    latitude: 12.9716,
    longitude: 77.5946,
    ...overrides,
  };
}

/** The server's record of an address. */
export function serverAddress(overrides: Record<string, unknown> & { id: string }): Record<string, unknown> {
  return {
    label: 'Home',
    addressLine1: '12 MG Road',
    addressLine2: null,
    landmark: null,
    city: 'Bengaluru',
    state: 'KA',
    postalCode: '560001',
    isDefault: false,
    latitude: 12.9716,
    longitude: 77.5946,
    ...overrides,
  };
}

/** Both address holders in their order in the app's chain. */
export function AddressHolders({ children }: { children?: ReactNode }) {
  return (
    <DeliveryAddressProvider>
      <SavedAddressesProvider>{children}</SavedAddressesProvider>
    </DeliveryAddressProvider>
  );
}

/** A reply that arrives only when the test says so. */
export function deferredReply<T = unknown>() {
  let settle: (result: ApiResult<T>) => void = () => {};
  const promise = new Promise<ApiResult<T>>((resolve) => {
    settle = resolve;
  });
  return { reply: () => promise, settle };
}
