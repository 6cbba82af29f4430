/*
 * Shows the dishes found by a text, or those of one category narrowed by a text, depending on the
 * route params. The params give the mode and the first text; after that the text lives in local
 * state and feeds both useSearchResults and the headings. The hook's status picks one body:
 * prompt, loading, error, empty or list. Submitting only writes the text back to the route, since
 * typing has already started the search.
 */
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { useCallback, useState } from 'react';
import { FlatList, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import {
  AppRefreshControl,
  AppText,
  AppTopHeader,
  EmptyState,
  ErrorState,
  LoadingState,
  usePullToRefresh,
} from '../../components';
import type { AppStackNavigation, AppStackParamList } from '../../navigation';
import { colors, spacing } from '../../theme';
import { SearchResultCard } from '../catalog/components/SearchResultCard';
import type { DishSummary } from '../catalog/types';
import { SearchBar } from './SearchBar';
import { searchTexts } from './searchTexts';
import { useSearchResults } from './useSearchResults';

/**
 * Turns missing and blank params into the same undefined: " Starters " gives "Starters", "  "
 * gives undefined.
 */
function trimmedOrUndefined(value: string | undefined): string | undefined {
  const trimmed = value?.trim() ?? '';
  return trimmed === '' ? undefined : trimmed;
}

const keyOf = (dish: DishSummary) => dish.id;

/** Dishes found by a text, or the dishes of one category narrowed by a text. */
export function SearchResultsScreen() {
  const navigation = useNavigation<AppStackNavigation>();
  const route = useRoute<RouteProp<AppStackParamList, 'SearchResults'>>();
  const insets = useSafeAreaInsets();
  // The screen can be opened with no params at all, which means text mode with an empty field.
  const params = route.params ?? {};
  const categoryId = trimmedOrUndefined(params.categoryId);
  const categoryName = trimmedOrUndefined(params.categoryName);
  // Only the id decides the mode; a name without an id is ignored by the texts.
  const categoryMode = categoryId !== undefined;

  // The param seeds the state on mount only, so the setParams call in onSubmit does not reset what
  // is in the field.
  const [text, setText] = useState(params.query ?? '');
  const trimmed = text.trim();
  const search = useSearchResults({ query: text, categoryId });
  // Taken out of search because the hook returns a new object on each render; depending on refresh
  // alone keeps the callback below stable.
  const { refresh } = search;
  const { refreshing, onRefresh } = usePullToRefresh(useCallback(() => refresh({ silent: true }), [refresh]));
  const texts = searchTexts({ categoryMode, text: trimmed, name: categoryName ?? '' });

  // Serves both the card press and its add press, so adding also goes by way of the dish page.
  const openDish = useCallback(
    (dish: DishSummary) => navigation.navigate('FoodDetail', { dishId: dish.id }),
    [navigation],
  );

  // Records the current text in the route and starts no search. Blank text is stored as undefined,
  // and the category goes along in its trimmed form.
  const onSubmit = () => {
    navigation.setParams({ query: trimmedOrUndefined(text), categoryId, categoryName });
  };

  const refreshControl = <AppRefreshControl refreshing={refreshing} onRefresh={onRefresh} />;

  // The order matters. The prompt comes first and covers the same case as the hook's 'initial', so
  // that status never falls through to the list. Error and empty sit in a ScrollView because
  // pull-to-refresh needs something scrollable, and the fill style stretches their content over
  // the free height. An empty error message falls back to the default text through ||.
  let body;
  if (!categoryMode && trimmed === '') {
    body = <EmptyState title="Search the menu" description="Type a dish name to find something delicious." />;
  } else if (search.status === 'loading') {
    body = <LoadingState message={categoryMode ? 'Loading dishes...' : 'Searching...'} />;
  } else if (search.status === 'error') {
    body = (
      <ScrollView contentContainerStyle={styles.fill} refreshControl={refreshControl}>
        <ErrorState message={search.error?.message || 'Search failed. Please try again.'} onRetry={search.retry} />
      </ScrollView>
    );
  } else if (search.status === 'empty') {
    body = (
      <ScrollView contentContainerStyle={styles.fill} refreshControl={refreshControl}>
        <EmptyState title="No dishes found" description={texts.emptyDescription} />
      </ScrollView>
    );
  } else {
    body = (
      <FlatList
        data={search.data}
        keyExtractor={keyOf}
        renderItem={({ item }) => <SearchResultCard dish={item} onPress={openDish} onAddPress={openDish} />}
        ItemSeparatorComponent={Separator}
        contentContainerStyle={[styles.list, { paddingBottom: spacing.lg + insets.bottom }]}
        refreshControl={refreshControl}
        showsVerticalScrollIndicator={false}
        keyboardShouldPersistTaps="handled"
        initialNumToRender={8}
        maxToRenderPerBatch={8}
        windowSize={7}
        removeClippedSubviews
      />
    );
  }

  return (
    <View style={[styles.screen, { paddingTop: insets.top }]}>
      <View style={styles.header}>
        <AppTopHeader onBackPress={() => navigation.goBack()} showNotification={false} />
        <View style={styles.headings}>
          <AppText variant="headingMedium" accessibilityRole="header" numberOfLines={1}>
            {texts.title}
          </AppText>
          <AppText variant="bodyMedium" color={colors.textSecondary} numberOfLines={1}>
            {texts.subtitle}
          </AppText>
        </View>
        <SearchBar value={text} onChangeText={setText} onSubmit={onSubmit} style={styles.searchBar} />
      </View>
      <View style={styles.body}>{body}</View>
    </View>
  );
}

/**
 * Defined at module level so its identity holds between renders; a component created inline would
 * be remounted each time.
 */
function Separator() {
  return <View style={styles.separator} />;
}

/**
 * The bottom padding of the list is added at render time, because it depends on the safe area
 * inset.
 */
const styles = StyleSheet.create({
  screen: {
    flex: 1,
    backgroundColor: colors.background,
  },
  header: {
    paddingBottom: spacing.md,
    gap: spacing.sm,
    zIndex: 1,
    backgroundColor: colors.background,
  },
  headings: {
    paddingHorizontal: spacing.lg,
    gap: 2,
  },
  searchBar: {
    marginHorizontal: spacing.lg,
  },
  body: {
    flex: 1,
  },
  fill: {
    flexGrow: 1,
  },
  list: {
    paddingHorizontal: spacing.lg,
    paddingTop: spacing.xs,
  },
  separator: {
    height: spacing.md,
  },
});
