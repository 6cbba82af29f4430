import { createContext, useContext, useMemo, type ReactNode } from 'react';
import type { SavedAddressesValue } from './types';

export type { AddressInput, AddressLabel, SavedAddress, SavedAddressesValue } from './types';

const SavedAddressesContext = createContext<SavedAddressesValue | null>(null);

// The in-memory address book; the address slice loads it from the server.
export function SavedAddressesProvider({ children }: { children?: ReactNode }) {
  const value = useMemo<SavedAddressesValue>(
    () => ({
      addresses: [],
      status: 'idle',
      error: null,
      retry: () => {},
      refresh: async () => {},
      removeAddress: () => {},
      makeDefault: async () => {},
      saveAddress: async () => null,
      editAddress: async () => null,
    }),
    [],
  );
  return <SavedAddressesContext.Provider value={value}>{children}</SavedAddressesContext.Provider>;
}

export function useSavedAddresses(): SavedAddressesValue {
  const value = useContext(SavedAddressesContext);
  if (!value) throw new Error('useSavedAddresses must be used within SavedAddressesProvider');
  return value;
}
