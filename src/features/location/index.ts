export type {
  AddressFields,
  Coordinates,
  CoordinatesReadResult,
  CurrentLocationAddress,
  DeliveryAddressSelection,
  LocationFailureReason,
  LocationLabel,
  PositionRequestOptions,
} from './types';
export { DeliveryAddressProvider, useDeliveryAddressSelection } from './DeliveryAddressProvider';
export { coordinatesOf, distanceKm, distanceMeters, hasFiniteCoords, readServerNumber } from './coordinates';
export {
  LOCATION_FAILURE_MESSAGES,
  captureCurrentLocationAddress,
  ensureDeviceLocationEnabled,
  fallbackFromCoords,
  getCoordinatesIfPermitted,
  getCurrentCoordinates,
  promptOpenAppSettingsForLocation,
} from './deviceLocation';
export {
  buildAddressQuery,
  forwardGeocodeAddress,
  resolveAddressCoordinates,
  reverseGeocodeCoordinates,
} from './geocoding';
export {
  checkServiceability,
  fetchPublicMaxDeliveryDistanceKm,
  formatOutsideRadiusMessage,
  type ServiceabilityQuery,
  type ServiceabilityResponse,
} from './serviceability';
export { persistLocalCurrentForCheckout, REUSE_RADIUS_M } from './currentLocationCheckout';
export { useHomeDeliveryLocation, type HomeDeliveryLocation } from './useHomeDeliveryLocation';
export {
  useHomeServiceability,
  type HomeServiceability,
  type HomeServiceabilityInput,
  type ServiceabilityRestaurant,
} from './useHomeServiceability';
