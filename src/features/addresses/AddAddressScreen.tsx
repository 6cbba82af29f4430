import { useCallback } from 'react';
import type { AppStackScreenProps } from '../../navigation/types';
import { useDeliveryAddressSelection } from '../location/DeliveryAddressProvider';
import { AddressFormLayout } from './components/AddressFormLayout';
import { useSavedAddresses } from './SavedAddressesProvider';
import type { AddressLabel, SavedAddress } from './types';
import { EMPTY_FORM_FIELDS, useAddressForm, type AddressFormInitial } from './useAddressForm';

const ADD_LABELS: readonly AddressLabel[] = ['Home', 'Work', 'Other'];

const INITIAL: AddressFormInitial = { label: 'Home', fields: EMPTY_FORM_FIELDS, pin: null };

/** A new address; it becomes the default and the delivery choice. */
export function AddAddressScreen({ navigation }: AppStackScreenProps<'AddAddress'>) {
  const { saveAddress } = useSavedAddresses();
  const { setSelectedAddressId } = useDeliveryAddressSelection();

  const onSaved = useCallback(
    (address: SavedAddress) => {
      setSelectedAddressId(address.id);
      navigation.goBack();
    },
    [navigation, setSelectedAddressId],
  );
  const form = useAddressForm({
    initial: INITIAL,
    locationUse: 'fill',
    submit: (input) => saveAddress({ ...input, isDefault: true }),
    onSaved,
  });

  return (
    <AddressFormLayout
      title="Add Address"
      onBack={() => navigation.goBack()}
      form={form}
      labels={ADD_LABELS}
      locationTitle="Use current location"
      pinCaption={
        form.pin
          ? 'Map pin set from your current location. Delivery tracking uses this pin.'
          : 'Optional: stand at the delivery spot and tap above. Otherwise we pin from the address you type.'
      }
      saveTitle="Save address"
    />
  );
}
