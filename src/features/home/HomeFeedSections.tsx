import { ScrollView, StyleSheet, View } from 'react-native';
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

export type HomeFeedSectionsProps = {
  feed: HomeFeed;
  onOfferPress: () => void;
  onCuisinePress: (cuisine: Cuisine) => void;
  onDishPress: (dish: HomeDish) => void;
};

/** The Home tab's content under its header: offers, cuisines, popular dishes and best sellers. */
export function HomeFeedSections({ feed, onOfferPress, onCuisinePress, onDishPress }: HomeFeedSectionsProps) {
  return (
    <View style={styles.sections}>
      {feed.offers.length > 0 ? (
        <View style={styles.margins}>
          <OfferBannerCarousel offers={feed.offers} onPress={onOfferPress} />
        </View>
      ) : null}
      <CategoryList title="Cuisines" categories={feed.cuisines} onCategoryPress={onCuisinePress} />
      <FoodSection title="Popular Near You">
        <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.popularRow}>
          {feed.popularDishes.map((dish) => (
            <RecommendedFoodCard key={dish.id} dish={dish} onPress={onDishPress} onAddPress={onDishPress} />
          ))}
        </ScrollView>
      </FoodSection>
      <FoodSection title="Best Sellers">
        <View style={styles.bestSellers}>
          {feed.bestSellers.map((dish) => (
            <BestSellerCard key={dish.id} dish={dish} onPress={onDishPress} onAddPress={onDishPress} />
          ))}
        </View>
      </FoodSection>
    </View>
  );
}

const styles = StyleSheet.create({
  sections: {
    gap: spacing.xl,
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
  bestSellers: {
    paddingHorizontal: spacing.lg,
    gap: spacing.md,
  },
});
