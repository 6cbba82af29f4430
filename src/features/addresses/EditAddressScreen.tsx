import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { EmptyState, ScreenTitleHeader } from '../../components';
import type { AppStackScreenProps } from '../../navigation/types';
import { colors } from '../../theme';
import { coordinatesOf } from '../location/coordinates';
import { AddressFormLayout } from './components/AddressFormLayout';
import { useSavedAddresses } from './SavedAddressesProvider';
import type { AddressLabel, SavedAddress } from './types';
import { useAddressForm } from './useAddressForm';

const EDIT_LABELS: readonly AddressLabel[] = ['Home', 'Work', 'Other', 'Current'];

function EditAddressForm({ address, onBack }: { address: SavedAddress; onBack: () => void }) {
  const { editAddress } = useSavedAddresses();
  // Taken once, from the book as it was when the screen opened.
  const form = useAddressForm({
    initial: {
      label: address.label,
      fields: {
        addressLine1: address.addressLine1 ?? '',
        addressLine2: address.addressLine2 ?? '',
        city: address.city ?? '',
        state: address.state ?? '',
        postalCode: address.postalCode ?? '',
      },
      pin: coordinatesOf(address),
    },
    locationUse: 'pin',
    submit: (input) => editAddress(address.id, { ...input, isDefault: address.isDefault }),
    onSaved: onBack,
  });

  let pinCaption = 'No map pin yet. We will pin from the address text on save, or tap above to use GPS.';
  if (form.pinMoved) pinCaption = 'Map pin updated to your current location.';
  else if (form.pin) pinCaption = 'Text edits keep the existing map pin. Tap above only to move the pin.';

  return (
    <AddressFormLayout
      title="Edit Address"
      onBack={onBack}
      form={form}
      labels={EDIT_LABELS}
      locationTitle="Update map pin to current location"
      pinCaption={pinCaption}
      saveTitle="Update address"
    />
  );
}

/** Edits one saved address; its default flag stays as it is. */
export function EditAddressScreen({ navigation, route }: AppStackScreenProps<'EditAddress'>) {
  const { addresses } = useSavedAddresses();
  const insets = useSafeAreaInsets();
  const address = addresses.find((candidate) => candidate.id === route.params.addressId);
  const goBack = () => navigation.goBack();

  if (!address) {
    return (
      <View style={[styles.screen, { paddingTop: insets.top }]}>
        <ScreenTitleHeader title="Edit Address" onBackPress={goBack} />
        <EmptyState title="Address not found" description="This address may have been removed." />
      </View>
    );
  }
  return <EditAddressForm address={address} onBack={goBack} />;
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    backgroundColor: colors.background,
  },
});
