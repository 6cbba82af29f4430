// One chunk for the address book: its screens open one another and share the form and the
// location code, which as separate chunks would land in the shared start-up chunk instead.
export { AddAddressScreen } from '../../features/addresses/AddAddressScreen';
export { EditAddressScreen } from '../../features/addresses/EditAddressScreen';
export { SavedAddressesScreen } from '../../features/addresses/SavedAddressesScreen';
