import { useCallback, useLayoutEffect, useMemo, useRef } from 'react';
import { useTabStaleRefresh } from '../../navigation/useTabStaleRefresh';
import { getLocationPermissionStatus } from '../../permissions';
import { useSavedAddresses } from '../addresses/SavedAddressesProvider';
import type { SavedAddress } from '../addresses/types';
import { captureCurrentLocationAddress } from './deviceLocation';
import { useDeliveryAddressSelection } from './DeliveryAddressProvider';
import { homeCoordinates, homeLocationLabel, savedAddressInUse } from './homeDeliveryPoint';
import type { Coordinates, LocationLabel } from './types';

/** A successful capture is not repeated within this time, not even by pull-to-refresh. */
export const HOME_CAPTURE_INTERVAL_MS = 60000;

export type HomeDeliveryLocation = {
  location: LocationLabel;
  selectedAddress: SavedAddress | null;
  preferLocalCurrent: boolean;
  coordinates: Coordinates | null;
  refreshHomeLocation: () => Promise<void>;
};

/** The Home tab's delivery point, and the silent capture of the phone's position that may become it. */
export function useHomeDeliveryLocation(): HomeDeliveryLocation {
  const selection = useDeliveryAddressSelection();
  const { addresses, refresh } = useSavedAddresses();
  const { selectedAddressId, preferLocalCurrent, localCurrentLocation } = selection;

  const lastCaptureAt = useRef(0);
  // The selection as last published, read when a capture finishes: it may have changed meanwhile.
  const selectionRef = useRef(selection);
  useLayoutEffect(() => {
    selectionRef.current = selection;
  }, [selection]);

  const refreshHomeLocation = useCallback(async () => {
    await refresh({ silent: true });
    if (lastCaptureAt.current > 0 && Date.now() - lastCaptureAt.current < HOME_CAPTURE_INTERVAL_MS) return;
    // This path never prompts.
    const permission = await getLocationPermissionStatus();
    if (permission !== 'granted' && permission !== 'limited') return;
    const captured = await captureCurrentLocationAddress({ requestPermission: false });
    if (!captured.success) return;

    lastCaptureAt.current = Date.now();
    const current = selectionRef.current;
    current.setLocalCurrentLocation(captured.data);
    // A saved address chosen meanwhile stays the choice.
    if (!current.selectedAddressId || current.preferLocalCurrent) current.useLocalCurrentForDelivery(captured.data);
  }, [refresh]);

  useTabStaleRefresh('Home', refreshHomeLocation, { ttlMs: HOME_CAPTURE_INTERVAL_MS, skipInitial: false });

  return useMemo(() => {
    const input = { addresses, selectedAddressId, preferLocalCurrent, localCurrentLocation };
    return {
      location: homeLocationLabel(input),
      selectedAddress: savedAddressInUse(addresses, selectedAddressId),
      preferLocalCurrent,
      coordinates: homeCoordinates(input),
      refreshHomeLocation,
    };
  }, [addresses, selectedAddressId, preferLocalCurrent, localCurrentLocation, refreshHomeLocation]);
}
