import { useFocusEffect, useNavigation } from '@react-navigation/native';
import { useCallback, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { AppRefreshControl, AppTopHeader, usePullToRefresh } from '../../components';
import { useTabStaleRefresh, type AppStackNavigation } from '../../navigation';
import { colors, spacing } from '../../theme';
import { useHomeFeed, type DishSummary, type HomeDish } from '../catalog';
import { useHomeDeliveryLocation } from '../location/useHomeDeliveryLocation';
import { useHomeServiceability } from '../location/useHomeServiceability';
import { SearchFieldWithDropdown } from '../search/SearchFieldWithDropdown';
import { HomeFeedList } from './HomeFeedSections';
import { HomeFeedStates } from './HomeFeedStates';
import { HomeHeader } from './HomeHeader';
import { HomeUnserviceableState } from './HomeUnserviceableState';
import { useHomeActions } from './useHomeActions';

/** The Home tab: where the order would go, search with suggestions and the feed, or the not-serviceable card. */
export function HomeScreen() {
  const insets = useSafeAreaInsets();
  const navigation = useNavigation<AppStackNavigation>();
  const feed = useHomeFeed();
  const actions = useHomeActions();
  const delivery = useHomeDeliveryLocation();
  const serviceability = useHomeServiceability({
    coordinates: delivery.coordinates,
    addressId: delivery.preferLocalCurrent ? null : (delivery.selectedAddress?.id ?? null),
    restaurant: feed.data?.restaurant ?? null,
  });
  const [searchText, setSearchText] = useState('');

  // Coming back to the tabs from a pushed screen finds the field empty.
  useFocusEffect(useCallback(() => setSearchText(''), []));

  const { refresh } = feed;
  const { refreshHomeLocation } = delivery;
  const { recheck } = serviceability;
  useTabStaleRefresh('Home', refresh);
  // A pull reloads the feed, the delivery point and the verdict together and ends when all three have.
  const pull = usePullToRefresh(
    useCallback(
      () => Promise.all([refresh({ silent: true }), refreshHomeLocation(), recheck()]),
      [refresh, refreshHomeLocation, recheck],
    ),
  );

  const openDeliveryChoice = useCallback(() => navigation.navigate('SavedAddresses', { selectMode: true }), [navigation]);
  const openAddAddress = useCallback(() => navigation.navigate('AddAddress'), [navigation]);

  const openDish = (dish: HomeDish | DishSummary) => {
    setSearchText('');
    actions.openDish(dish);
  };
  const submitSearch = () => {
    const query = searchText.trim();
    if (query === '') return;
    setSearchText('');
    actions.openSearch(query);
  };

  const showFeed = feed.data !== null && feed.status === 'success';
  if (!showFeed || !feed.data) {
    // Loading, a failed first load or no dishes: neither header nor delivery label.
    return (
      <View style={[styles.screen, { paddingTop: insets.top + spacing.sm }]}>
        <HomeFeedStates feed={feed} pull={pull} />
      </View>
    );
  }

  const header = (
    <>
      <AppTopHeader onNotificationPress={actions.openNotifications} />
      <HomeHeader location={delivery.location} onLocationPress={openDeliveryChoice} />
    </>
  );

  if (!serviceability.isServiceable) {
    return (
      <View style={[styles.screen, { paddingTop: insets.top + spacing.sm }]}>
        <View style={styles.top}>{header}</View>
        <HomeUnserviceableState
          message={serviceability.message ?? ''}
          distanceKm={serviceability.distanceKm}
          maxDistanceKm={serviceability.maxDeliveryDistanceKm}
          refreshing={pull.refreshing}
          onRefresh={pull.onRefresh}
          onChangeLocation={openDeliveryChoice}
          onAddAddress={openAddAddress}
        />
      </View>
    );
  }

  return (
    <View style={[styles.screen, { paddingTop: insets.top + spacing.sm }]}>
      {/* Drawn above the list, so the search suggestions float over the sections. */}
      <View style={styles.top}>
        {header}
        <SearchFieldWithDropdown
          value={searchText}
          onChangeText={setSearchText}
          onSubmit={submitSearch}
          onSelectDish={openDish}
          style={styles.search}
        />
      </View>
      <View style={styles.scroll}>
        <HomeFeedList
          feed={feed.data}
          onOfferPress={actions.openOffers}
          onCuisinePress={actions.openCuisine}
          onDishPress={openDish}
          contentContainerStyle={styles.content}
          refreshControl={<AppRefreshControl refreshing={pull.refreshing} onRefresh={pull.onRefresh} />}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    backgroundColor: colors.background,
  },
  top: {
    zIndex: 2,
    paddingBottom: spacing.md,
    gap: spacing.sm,
    backgroundColor: colors.background,
  },
  search: {
    marginHorizontal: spacing.lg,
  },
  scroll: {
    flex: 1,
    zIndex: 1,
  },
  content: {
    paddingTop: spacing.sm,
    paddingBottom: spacing.xxl,
  },
});
