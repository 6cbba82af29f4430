import type { LocationSettingsModule } from './locationSettings';

// A browser has no location-services switch to prompt for: services count as on.
export const KarveloLocationSettings: LocationSettingsModule | null = null;
