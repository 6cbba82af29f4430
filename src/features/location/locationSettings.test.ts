import * as Location from 'expo-location';
import { KarveloLocationSettings } from './locationSettings';

jest.mock('expo-location', () => ({ hasServicesEnabledAsync: jest.fn(), enableNetworkProviderAsync: jest.fn() }));

const servicesOn = jest.mocked(Location.hasServicesEnabledAsync);
// Android's dialog to turn on the network provider: it answers at once only when that provider is on.
const networkProviderDialog = jest.mocked(Location.enableNetworkProviderAsync);

const prompt = () => KarveloLocationSettings!.promptForEnableLocation!();

beforeEach(() => {
  servicesOn.mockReset();
  networkProviderDialog.mockReset();
});

test.each([
  { services: 'on with GPS only (the network provider off)', check: true, user: 'declines', counted: 'on', dialog: 0 },
  { services: 'off, and the user turns them on', check: false, user: 'accepts', counted: 'on', dialog: 1 },
  { services: 'off, and the user says no', check: false, user: 'declines', counted: 'off', dialog: 1 },
  { services: 'unknown (the check fails), and the user turns them on', check: 'fails', user: 'accepts', counted: 'on', dialog: 1 },
] as const)('location services $services: counted $counted, the dialog shown $dialog times', async ({ check, user, counted, dialog }) => {
  if (check === 'fails') servicesOn.mockRejectedValue(new Error('no provider status'));
  else servicesOn.mockResolvedValue(check);
  if (user === 'accepts') networkProviderDialog.mockResolvedValue(undefined);
  else networkProviderDialog.mockRejectedValue(new Error('The user denied the dialog'));

  const settled = prompt().then(
    () => 'on',
    () => 'off',
  );
  expect(await settled).toBe(counted);
  expect(networkProviderDialog).toHaveBeenCalledTimes(dialog);
});
