import { createContext, useContext, useMemo, type ReactNode } from 'react';
import type { DeliveryAddressSelection } from './types';

export type { CurrentLocationAddress, DeliveryAddressSelection } from './types';

const DeliveryAddressContext = createContext<DeliveryAddressSelection | null>(null);

const noop = () => {};

// The in-memory delivery choice; the address slice fills in its operations.
export function DeliveryAddressProvider({ children }: { children?: ReactNode }) {
  const value = useMemo<DeliveryAddressSelection>(
    () => ({
      selectedAddressId: null,
      preferLocalCurrent: false,
      localCurrentLocation: null,
      localCheckoutAddressId: null,
      setSelectedAddressId: noop,
      setLocalCurrentLocation: noop,
      useLocalCurrentForDelivery: noop,
      setLocalCheckoutAddressId: noop,
    }),
    [],
  );
  return <DeliveryAddressContext.Provider value={value}>{children}</DeliveryAddressContext.Provider>;
}

export function useDeliveryAddressSelection(): DeliveryAddressSelection {
  const value = useContext(DeliveryAddressContext);
  if (!value) throw new Error('useDeliveryAddressSelection must be used within DeliveryAddressProvider');
  return value;
}
