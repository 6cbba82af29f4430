/*
 * Shows the address book and turns taps on its cards into a delivery choice, an edit, a default
 * change or a delete. The list and its actions come from useSavedAddresses, the current choice
 * from useDeliveryAddressSelection, so the screen holds no copy of either. Opening it, returning
 * to it and pulling down all reload silently, while the error view's retry shows the spinner. In
 * select mode a tap also returns to the previous screen.
 */
import { useFocusEffect } from '@react-navigation/native';
import { useCallback } from 'react';
import { FlatList, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import {
  AppRefreshControl,
  AppText,
  ErrorState,
  LoadingState,
  ScreenTitleHeader,
  usePullToRefresh,
  PictureEmptyState,
} from '../../components';
import type { AppStackScreenProps } from '../../navigation/types';
import { colors, spacing } from '../../theme';
import { useDeliveryAddressSelection } from '../location/DeliveryAddressProvider';
import { AddAddressButton } from './components/AddAddressButton';
import { SavedAddressCard } from './components/SavedAddressCard';
import { useSavedAddresses } from './SavedAddressesProvider';
import type { SavedAddress } from './types';

/** The address book: choose where the order goes, make a default, edit, delete or add. */
export function SavedAddressesScreen({ navigation, route }: AppStackScreenProps<'SavedAddresses'>) {
  // Missing params count as plain mode; nothing but an explicit true turns selection on.
  const selectMode = route.params?.selectMode === true;
  const insets = useSafeAreaInsets();
  const { addresses, status, error, retry, refresh, removeAddress, makeDefault } = useSavedAddresses();
  const { selectedAddressId, preferLocalCurrent, setSelectedAddressId } = useDeliveryAddressSelection();

  // On opening and on coming back from the address forms.
  useFocusEffect(
    useCallback(() => {
      void refresh({ silent: true });
    }, [refresh]),
  );

  // Silent, because the pull control has its own indicator and the loading status would replace an
  // empty book's view with the spinner.
  const pull = usePullToRefresh(useCallback(() => refresh({ silent: true }), [refresh]));
  const openAddAddress = useCallback(() => navigation.navigate('AddAddress'), [navigation]);

  // The choice is stored before leaving, so the previous screen can read it from the shared
  // selection; no result is passed through navigation.
  const choose = (address: SavedAddress) => {
    setSelectedAddressId(address.id);
    if (selectMode) navigation.goBack();
  };

  const renderContent = () => {
    // Both full-screen states require an empty book. With three addresses loaded, a failed refresh
    // sets the status to error but still falls through to the list.
    if (status === 'loading' && addresses.length === 0) return <LoadingState message="Loading addresses..." />;
    if (status === 'error' && addresses.length === 0) {
      // The error can be null here: a silent refresh clears it and leaves the error status
      // standing until the reply, and the fallback text covers that gap.
      return <ErrorState message={error?.message || 'Unable to load addresses.'} onRetry={retry} />;
    }
    const refreshControl = <AppRefreshControl refreshing={pull.refreshing} onRefresh={pull.onRefresh} />;
    // Whatever status is left with no addresses lands here, and the scroll view keeps pull to
    // refresh working without a list.
    if (addresses.length === 0) {
      return (
        <ScrollView
          contentContainerStyle={[styles.emptyContent, { paddingBottom: insets.bottom + spacing.xxl }]}
          refreshControl={refreshControl}
        >
          <PictureEmptyState
            icon="pin"
            iconFill={colors.primaryLight}
            title="No saved addresses"
            description="Add a delivery address to get started. You can type it or fill fields from your current location on the next screen."
          >
            <AddAddressButton look="solid" onPress={openAddAddress} style={styles.emptyButton} />
          </PictureEmptyState>
        </ScrollView>
      );
    }
    // While the current position is the delivery choice no card is selected.
    const selectedId = preferLocalCurrent ? null : selectedAddressId;
    // The add button is the list's footer, so it scrolls with the cards and follows the last one.
    return (
      <FlatList
        data={addresses}
        keyExtractor={(address) => address.id}
        refreshControl={refreshControl}
        contentContainerStyle={[styles.listContent, { paddingBottom: insets.bottom + spacing.xxl }]}
        ItemSeparatorComponent={ListGap}
        renderItem={({ item }) => (
          <SavedAddressCard
            address={item}
            selected={item.id === selectedId}
            selectMode={selectMode}
            onPress={() => choose(item)}
            onSetDefault={() => {
              if (!item.isDefault) void makeDefault(item.id);
            }}
            onEdit={() => navigation.navigate('EditAddress', { addressId: item.id })}
            onDelete={() => removeAddress(item.id)}
          />
        )}
        ListFooterComponent={<AddAddressButton look="dashed" onPress={openAddAddress} style={styles.listButton} />}
      />
    );
  };

  // The top inset pads the whole screen, while the bottom inset is added to the scrolling content,
  // so cards can pass under the bottom edge and the last item still clears it.
  return (
    <View style={[styles.screen, { paddingTop: insets.top }]}>
      <ScreenTitleHeader
        title={selectMode ? 'Choose delivery address' : 'Saved Addresses'}
        onBackPress={() => navigation.goBack()}
      />
      {selectMode ? (
        <AppText color={colors.textSecondary} style={styles.selectHint}>
          Tap an address to use it for this order.
        </AppText>
      ) : null}
      <View style={styles.body}>{renderContent()}</View>
    </View>
  );
}

/**
 * Defined outside the screen so its identity is stable; a component created during render would
 * make React remount the separators each time.
 */
function ListGap() {
  return <View style={styles.gap} />;
}

/**
 * flexGrow on the empty content lets it fill the height of the scroll view yet still grow past it
 * on small displays or with large text.
 */
const styles = StyleSheet.create({
  screen: {
    flex: 1,
    backgroundColor: colors.background,
  },
  selectHint: {
    paddingHorizontal: spacing.xl,
    marginBottom: spacing.sm,
  },
  body: {
    flex: 1,
  },
  listContent: {
    paddingHorizontal: spacing.lg,
    paddingTop: spacing.sm,
  },
  gap: {
    height: spacing.md,
  },
  listButton: {
    marginTop: spacing.lg,
  },
  emptyContent: {
    flexGrow: 1,
  },
  emptyButton: {
    marginTop: spacing.xxl,
  },
});
