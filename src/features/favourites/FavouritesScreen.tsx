import { useCallback } from 'react';
import { ActivityIndicator, FlatList, ScrollView, StyleSheet, View, type ListRenderItem } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import {
  AppRefreshControl,
  AppText,
  EmptyState,
  PictureEmptyState,
  ScreenTitleHeader,
  usePullToRefresh,
} from '../../components';
import { useMainTabsActions, type AppStackScreenProps } from '../../navigation';
import { colors, spacing } from '../../theme';
import { useAddToCart, type CartItemInput } from '../cart';
import { FavouriteDishCard } from './FavouriteDishCard';
import type { FavouriteDish } from './types';
import { useFavourites } from './useFavourites';

/** One regular portion of a listed dish; the server picks the portion, as no variant id is sent. */
export function favouriteToCartItem(dish: FavouriteDish): CartItemInput {
  return {
    dishId: dish.menuItemId,
    name: dish.name,
    description: dish.description,
    image: dish.image,
    diet: dish.diet,
    portionId: 'regular',
    portionLabel: 'Regular',
    addonIds: [],
    addonLabels: [],
    unitPrice: dish.price,
    quantity: 1,
  };
}

const keyOf = (dish: FavouriteDish) => dish.menuItemId;

export function FavouritesScreen({ navigation }: AppStackScreenProps<'Favourites'>) {
  const insets = useSafeAreaInsets();
  const { items, isEmpty, loading, refreshing, error, refresh, removeFavourite } = useFavourites();
  const pull = usePullToRefresh(refresh);
  const { openCart } = useMainTabsActions();
  const { addToCart } = useAddToCart();

  const onAdd = useCallback(
    async (dish: FavouriteDish) => {
      if (!(await addToCart(favouriteToCartItem(dish)))) return;
      openCart();
      navigation.navigate('MainTabs');
    },
    [addToCart, navigation, openCart],
  );

  const renderItem = useCallback<ListRenderItem<FavouriteDish>>(
    ({ item }) => (
      <FavouriteDishCard
        dish={item}
        onPress={() => navigation.navigate('FoodDetail', { dishId: item.menuItemId })}
        // The toast already tells a failure; the list puts the row back by itself.
        onToggleFavourite={() => void removeFavourite(item.menuItemId).catch(() => undefined)}
        onAdd={() => void onAdd(item)}
      />
    ),
    [navigation, onAdd, removeFavourite],
  );

  // The pull's own spinner, or the reload that follows every removal.
  const refreshControl = <AppRefreshControl refreshing={pull.refreshing || refreshing} onRefresh={pull.onRefresh} />;

  let body;
  if (items.length > 0) {
    body = (
      <FlatList
        data={items}
        keyExtractor={keyOf}
        renderItem={renderItem}
        refreshControl={refreshControl}
        contentContainerStyle={[styles.list, { paddingBottom: insets.bottom + spacing.xxl }]}
        ItemSeparatorComponent={Separator}
        ListHeaderComponent={
          error ? (
            <AppText variant="bodySmall" color={colors.error} accessibilityRole="alert" style={styles.reloadError}>
              {error}
            </AppText>
          ) : null
        }
      />
    );
  } else if (loading) {
    body = (
      <View style={styles.centre}>
        <ActivityIndicator size="large" color={colors.primary} accessibilityLabel="Loading favourites" />
      </View>
    );
  } else {
    const failed = error !== '';
    body = (
      <ScrollView contentContainerStyle={styles.fill} refreshControl={refreshControl}>
        {failed ? (
          <View accessible accessibilityRole="alert" style={styles.fill}>
            <EmptyState title="Couldn’t load favourites" description={error} />
          </View>
        ) : isEmpty ? (
          <PictureEmptyState icon="heart" title="No favourites yet" description="Save dishes you love and find them here." />
        ) : null}
      </ScrollView>
    );
  }

  return (
    <View style={[styles.screen, { paddingTop: insets.top }]}>
      <ScreenTitleHeader title="Favourites" onBackPress={() => navigation.goBack()} />
      {body}
    </View>
  );
}

function Separator() {
  return <View style={styles.separator} />;
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    backgroundColor: colors.background,
  },
  list: {
    paddingHorizontal: spacing.lg,
    paddingTop: spacing.sm,
  },
  separator: {
    height: spacing.md,
  },
  reloadError: {
    marginBottom: spacing.md,
  },
  centre: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  fill: {
    flexGrow: 1,
  },
});
