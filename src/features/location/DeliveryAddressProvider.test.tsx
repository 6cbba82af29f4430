import { act, renderHook } from '@testing-library/react-native';
import { DeliveryAddressProvider, useDeliveryAddressSelection } from './DeliveryAddressProvider';
import type { CurrentLocationAddress } from './types';

const here: CurrentLocationAddress = {
  formattedAddress: '12 MG Road, Bengaluru',
  addressLine1: '12 MG Road',
  city: 'Bengaluru',
  state: 'KA',
  postalCode: '560001',
  latitude: 12.9716,
  longitude: 77.5946,
};

function renderSelection() {
  return renderHook(() => useDeliveryAddressSelection(), { wrapper: DeliveryAddressProvider });
}

test('outside the holder the accessor fails with its fixed message', () => {
  jest.spyOn(console, 'error').mockImplementation(() => {});
  expect(() => renderHook(() => useDeliveryAddressSelection())).toThrow(
    'useDeliveryAddressSelection must be used within DeliveryAddressProvider',
  );
});

test('a saved id ends the position preference; null leaves it as it is', () => {
  const { result } = renderSelection();
  act(() => result.current.useLocalCurrentForDelivery(here));
  expect(result.current).toMatchObject({ preferLocalCurrent: true, selectedAddressId: null });
  act(() => result.current.setSelectedAddressId(null));
  expect(result.current.preferLocalCurrent).toBe(true);
  act(() => result.current.setSelectedAddressId('a1'));
  expect(result.current).toMatchObject({ preferLocalCurrent: false, selectedAddressId: 'a1' });
  act(() => result.current.useLocalCurrentForDelivery(here));
  expect(result.current).toMatchObject({ preferLocalCurrent: true, selectedAddressId: null });
});

test.each([
  ['the same point', here, 'c1'],
  ['a moved latitude', { ...here, latitude: 12.97161 }, null],
  ['a moved longitude', { ...here, longitude: 77.59461 }, null],
  ['no location', null, null],
])('storing %s keeps the checkout address id only for exactly the same point', (_, next, expected) => {
  const { result } = renderSelection();
  act(() => result.current.setLocalCurrentLocation(here));
  act(() => result.current.setLocalCheckoutAddressId('c1'));
  act(() => result.current.setLocalCurrentLocation(next));
  expect(result.current.localCheckoutAddressId).toBe(expected);
});

test('the first location stored clears a checkout id set before it; preferring keeps an id for the same point', () => {
  const { result } = renderSelection();
  act(() => result.current.setLocalCheckoutAddressId('c0'));
  act(() => result.current.setLocalCurrentLocation(here));
  expect(result.current.localCheckoutAddressId).toBeNull();
  act(() => result.current.setLocalCheckoutAddressId('c1'));
  act(() => result.current.useLocalCurrentForDelivery({ ...here, formattedAddress: 'Renamed' }));
  expect(result.current).toMatchObject({ localCheckoutAddressId: 'c1', preferLocalCurrent: true });
});

test('two calls in one turn both compare with the location as last published', () => {
  const { result } = renderSelection();
  const moved = { ...here, latitude: 13 };
  act(() => result.current.setLocalCurrentLocation(here));
  act(() => {
    result.current.setLocalCurrentLocation(moved);
    result.current.setLocalCheckoutAddressId('c2');
    // Compared with the published point, not with the one stored a moment ago: it moved.
    result.current.setLocalCurrentLocation(moved);
  });
  expect(result.current.localCheckoutAddressId).toBeNull();
});
