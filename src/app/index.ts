// Holders and overlays for screens. App, AppProviders, AppShell and BootstrapGate mount the
// navigators and with them every screen, so they are imported from their own files; a screen
// importing this barrel then stays out of an import cycle.
export { UpdateRequiredScreen } from './UpdateRequiredScreen';
export { ServiceUnavailableScreen } from './ServiceUnavailableScreen';
export { NetworkStatusProvider, useNetworkStatus, type NetworkStatusValue } from './NetworkStatusProvider';
export {
  ServiceAvailabilityProvider,
  useServiceAvailability,
  type ServiceAvailabilityValue,
  type ServiceUnavailableReason,
} from './ServiceAvailabilityProvider';
