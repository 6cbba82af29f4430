import * as Location from 'expo-location';

/** The prompt that asks the user to turn location services on; resolves once they are on. */
export type LocationSettingsModule = {
  promptForEnableLocation?: () => Promise<unknown>;
};

/** Whether location services are on, any provider; null when the phone cannot say. */
async function servicesAreOn(): Promise<boolean | null> {
  try {
    return await Location.hasServicesEnabledAsync();
  } catch {
    return null;
  }
}

// Android: the system's "turn on location" dialog, through expo-location, shown only while
// location services are off. The dialog answers at once only when the network provider is on,
// so with GPS alone on it would ask, and a "no" would count a working phone as switched off.
// It rejects when the user says no.
export const KarveloLocationSettings: LocationSettingsModule | null = {
  promptForEnableLocation: async () => {
    if ((await servicesAreOn()) === true) return;
    await Location.enableNetworkProviderAsync();
  },
};
