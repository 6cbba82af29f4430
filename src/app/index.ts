export { App } from './App';
export { AppProviders } from './AppProviders';
export { AppShell } from './AppShell';
export { BootstrapGate } from './BootstrapGate';
export { UpdateRequiredScreen } from './UpdateRequiredScreen';
export { ServiceUnavailableScreen, SERVICE_UNAVAILABLE_COPY } from './ServiceUnavailableScreen';
export { NetworkStatusProvider, useNetworkStatus, type NetworkStatusValue } from './NetworkStatusProvider';
export {
  ServiceAvailabilityProvider,
  useServiceAvailability,
  type ServiceAvailabilityValue,
  type ServiceUnavailableReason,
} from './ServiceAvailabilityProvider';
