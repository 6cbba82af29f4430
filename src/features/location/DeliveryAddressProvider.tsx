import {
  createContext,
  useCallback,
  useContext,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import type { CurrentLocationAddress, DeliveryAddressSelection } from './types';

export type { CurrentLocationAddress, DeliveryAddressSelection } from './types';

const DeliveryAddressContext = createContext<DeliveryAddressSelection | null>(null);

type SelectionState = Pick<
  DeliveryAddressSelection,
  'selectedAddressId' | 'preferLocalCurrent' | 'localCurrentLocation' | 'localCheckoutAddressId'
>;

const INITIAL_SELECTION: SelectionState = {
  selectedAddressId: null,
  preferLocalCurrent: false,
  localCurrentLocation: null,
  localCheckoutAddressId: null,
};

function samePoint(a: CurrentLocationAddress | null, b: CurrentLocationAddress | null): boolean {
  return a !== null && b !== null && a.latitude === b.latitude && a.longitude === b.longitude;
}

/**
 * Where the order goes: one saved address, or the phone's current position with the id of
 * the saved address checkout made from it. Held in memory only; lost when the app exits.
 */
export function DeliveryAddressProvider({ children }: { children?: ReactNode }) {
  const [selection, setSelection] = useState<SelectionState>(INITIAL_SELECTION);

  // The location as last published: two calls in one turn both compare with it.
  const publishedLocation = useRef<CurrentLocationAddress | null>(null);
  useLayoutEffect(() => {
    publishedLocation.current = selection.localCurrentLocation;
  }, [selection.localCurrentLocation]);

  const setSelectedAddressId = useCallback((id: string | null) => {
    setSelection((current) => ({
      ...current,
      selectedAddressId: id,
      preferLocalCurrent: id ? false : current.preferLocalCurrent,
    }));
  }, []);

  const setLocalCurrentLocation = useCallback((location: CurrentLocationAddress | null) => {
    // The checkout address stands for one point; a moved position needs a new one.
    const keepCheckoutId = samePoint(publishedLocation.current, location);
    setSelection((current) => ({
      ...current,
      localCurrentLocation: location,
      localCheckoutAddressId: keepCheckoutId ? current.localCheckoutAddressId : null,
    }));
  }, []);

  const useLocalCurrentForDelivery = useCallback((location: CurrentLocationAddress) => {
    const keepCheckoutId = samePoint(publishedLocation.current, location);
    setSelection((current) => ({
      ...current,
      localCurrentLocation: location,
      localCheckoutAddressId: keepCheckoutId ? current.localCheckoutAddressId : null,
      preferLocalCurrent: true,
      selectedAddressId: null,
    }));
  }, []);

  const setLocalCheckoutAddressId = useCallback((id: string | null) => {
    setSelection((current) => ({ ...current, localCheckoutAddressId: id }));
  }, []);

  const value = useMemo<DeliveryAddressSelection>(
    () => ({
      ...selection,
      setSelectedAddressId,
      setLocalCurrentLocation,
      useLocalCurrentForDelivery,
      setLocalCheckoutAddressId,
    }),
    [selection, setSelectedAddressId, setLocalCurrentLocation, useLocalCurrentForDelivery, setLocalCheckoutAddressId],
  );
  return <DeliveryAddressContext.Provider value={value}>{children}</DeliveryAddressContext.Provider>;
}

export function useDeliveryAddressSelection(): DeliveryAddressSelection {
  const value = useContext(DeliveryAddressContext);
  if (!value) throw new Error('useDeliveryAddressSelection must be used within DeliveryAddressProvider');
  return value;
}
