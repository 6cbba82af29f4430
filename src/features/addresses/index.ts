export type { AddressInput, AddressLabel, SavedAddress, SavedAddressesStatus, SavedAddressesValue } from './types';
export { SavedAddressesProvider, useSavedAddresses } from './SavedAddressesProvider';
export {
  createAddress,
  deleteAddress,
  listAddresses,
  mapApiAddress,
  setDefaultAddress,
  updateAddress,
} from './addressApi';
