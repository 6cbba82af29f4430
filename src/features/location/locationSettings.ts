import * as Location from 'expo-location';

/** The prompt that asks the user to turn location services on; resolves once they are on. */
export type LocationSettingsModule = {
  promptForEnableLocation?: () => Promise<unknown>;
};

// Android: the system's "turn on location" dialog, through expo-location. It resolves at once
// when location services are already on and rejects when the user says no.
export const KarveloLocationSettings: LocationSettingsModule | null = {
  promptForEnableLocation: () => Location.enableNetworkProviderAsync(),
};
