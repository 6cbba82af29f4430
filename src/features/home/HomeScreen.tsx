import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { AppRefreshControl, AppTopHeader, usePullToRefresh } from '../../components';
import { useTabStaleRefresh } from '../../navigation';
import { colors, spacing } from '../../theme';
import { useHomeFeed, type DishSummary, type HomeDish } from '../catalog';
import { SearchFieldWithDropdown } from '../search';
import { HomeFeedList } from './HomeFeedSections';
import { HomeFeedStates } from './HomeFeedStates';
import { useHomeActions } from './useHomeActions';

/** The Home tab: search with suggestions and the feed sections. */
export function HomeScreen() {
  const insets = useSafeAreaInsets();
  const feed = useHomeFeed();
  const actions = useHomeActions();
  const [searchText, setSearchText] = useState('');

  // Coming back to the tabs from a pushed screen finds the field empty.
  useFocusEffect(useCallback(() => setSearchText(''), []));

  const { refresh } = feed;
  useTabStaleRefresh('Home', refresh);
  const pull = usePullToRefresh(useCallback(() => refresh({ silent: true }), [refresh]));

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

  const state = <HomeFeedStates feed={feed} pull={pull} />;
  const showContent = feed.data !== null && feed.status === 'success';

  return (
    <View style={[styles.screen, { paddingTop: insets.top + spacing.sm }]}>
      {showContent && feed.data ? (
        <>
          <View style={styles.top}>
            <AppTopHeader onNotificationPress={actions.openNotifications} />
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
        </>
      ) : (
        state
      )}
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
