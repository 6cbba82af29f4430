import type { ReactElement } from 'react';
import { FlatList, StyleSheet, useWindowDimensions, View, type RefreshControlProps, type StyleProp, type ViewStyle } from 'react-native';
import { spacing } from '../../theme';
import {
  BestSellerCard,
  CategoryList,
  FoodSection,
  OfferBannerCarousel,
  RecommendedFoodCard,
  type Cuisine,
  type HomeDish,
  type HomeFeed,
} from '../catalog';
import { BEST_SELLERS_FIRST_ROWS, popularFirstCards } from './homeListFirstPass';

export type HomeFeedHandlers = {
  onOfferPress: () => void;
  onCuisinePress: (cuisine: Cuisine) => void;
  onDishPress: (dish: HomeDish) => void;
};

export type HomeFeedSectionsProps = HomeFeedHandlers & {
  feed: HomeFeed;
};

const keyOf = (dish: HomeDish) => dish.id;

/** Everything above the best sellers: offers, cuisines, the popular row and the best sellers' title. */
export function HomeFeedSections({ feed, onOfferPress, onCuisinePress, onDishPress }: HomeFeedSectionsProps) {
  const { width } = useWindowDimensions();
  return (
    <View style={styles.sections}>
      {feed.offers.length > 0 ? (
        <View style={styles.margins}>
          <OfferBannerCarousel offers={feed.offers} onPress={onOfferPress} />
        </View>
      ) : null}
      <CategoryList title="Cuisines" categories={feed.cuisines} onCategoryPress={onCuisinePress} />
      <FoodSection title="Popular Near You">
        <FlatList
          horizontal
          data={feed.popularDishes}
          keyExtractor={keyOf}
          renderItem={({ item }) => <RecommendedFoodCard dish={item} onPress={onDishPress} onAddPress={onDishPress} />}
          showsHorizontalScrollIndicator={false}
          contentContainerStyle={styles.popularRow}
          initialNumToRender={popularFirstCards(width)}
        />
      </FoodSection>
      <FoodSection title="Best Sellers" />
    </View>
  );
}

export type HomeFeedListProps = HomeFeedSectionsProps & {
  refreshControl?: ReactElement<RefreshControlProps>;
  contentContainerStyle?: StyleProp<ViewStyle>;
};

/** The Home tab's scrolling content: the sections, then the best sellers as a virtualised list. */
export function HomeFeedList({ refreshControl, contentContainerStyle, ...sections }: HomeFeedListProps) {
  const { feed, onDishPress } = sections;
  return (
    <FlatList
      data={feed.bestSellers}
      keyExtractor={keyOf}
      ListHeaderComponent={<HomeFeedSections {...sections} />}
      renderItem={({ item }) => (
        <View style={styles.margins}>
          <BestSellerCard dish={item} onPress={onDishPress} onAddPress={onDishPress} />
        </View>
      )}
      ItemSeparatorComponent={Separator}
      contentContainerStyle={contentContainerStyle}
      refreshControl={refreshControl}
      showsVerticalScrollIndicator={false}
      keyboardShouldPersistTaps="handled"
      initialNumToRender={BEST_SELLERS_FIRST_ROWS}
      windowSize={7}
    />
  );
}

function Separator() {
  return <View style={styles.separator} />;
}

const styles = StyleSheet.create({
  sections: {
    gap: spacing.xl,
    paddingBottom: spacing.xs,
  },
  margins: {
    paddingHorizontal: spacing.lg,
  },
  popularRow: {
    paddingHorizontal: spacing.lg,
    paddingTop: spacing.xs,
    paddingBottom: spacing.sm,
    gap: spacing.md,
  },
  separator: {
    height: spacing.md,
  },
});
