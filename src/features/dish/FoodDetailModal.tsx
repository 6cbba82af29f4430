import { useCallback, useState } from 'react';
import { Platform, ScrollView, StyleSheet, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import {
  AppButton,
  AppIcon,
  AppRefreshControl,
  AppText,
  AppTopHeader,
  DishPrice,
  ErrorState,
  formatCurrency,
  LoadingState,
  QuantityStepper,
  usePullToRefresh,
} from '../../components';
import { appConfig } from '../../config';
import { useMainTabsActions, type AppStackScreenProps } from '../../navigation';
import { colors, dimensions, radius, spacing, typography } from '../../theme';
import { useAddToCart } from '../cart';
import type { ApiMenuItemReview, DishDetail } from '../catalog';
import { DietaryIndicator } from '../catalog/components/DietaryIndicator';
import { DishImage } from '../catalog/components/DishImage';
import { AnimatedFavouriteButton, useFavouriteToggle } from '../favourites';
import { AddonSelector } from './AddonSelector';
import {
  buildDishCartItem,
  defaultPortionId,
  dishTotals,
  INITIAL_SELECTION,
  showsPortionPicker,
  toggleAddonId,
  type DishSelection,
} from './dishSelection';
import { PortionSelector } from './PortionSelector';
import { useFoodDetail } from './useFoodDetail';

const IMAGE_HEIGHT = 240;
const SHOWN_REVIEWS = 5;
const FOOTER_HEIGHT = dimensions.buttonHeight + spacing.md * 2;

function ratingLabel(dish: DishDetail): string | undefined {
  if (dish.rating === undefined) return undefined;
  const count = dish.ratingCount > 0 ? ` (${dish.ratingCount} rating${dish.ratingCount === 1 ? '' : 's'})` : '';
  return `${dish.rating.toFixed(1)}${count}`;
}

function reviewerName(review: ApiMenuItemReview): string {
  const customer = (review.customer ?? {}) as { firstName?: unknown; lastName?: unknown };
  const parts = [customer.firstName, customer.lastName].filter(
    (part): part is string => typeof part === 'string' && part !== '',
  );
  return parts.join(' ').trim() || 'Customer';
}

function ReviewRow({ review }: { review: ApiMenuItemReview }) {
  const rating = typeof review.foodRating === 'number' ? ` · ${review.foodRating}/5` : '';
  const comment = typeof review.comment === 'string' ? review.comment : '';
  return (
    <View style={styles.review}>
      <AppText variant="labelLarge">{`${reviewerName(review)}${rating}`}</AppText>
      {comment !== '' ? (
        <AppText color={colors.textSecondary} style={styles.reviewComment}>
          {comment}
        </AppText>
      ) : null}
    </View>
  );
}

export function FoodDetailModal({ navigation, route }: AppStackScreenProps<'FoodDetail'>) {
  const dishId = route.params?.dishId ?? '';
  const insets = useSafeAreaInsets();
  const { status, data: dish, error, reviews, refresh, retry } = useFoodDetail(dishId);
  const pull = usePullToRefresh(refresh);
  const favourite = useFavouriteToggle(dishId);
  const { openCart } = useMainTabsActions();
  const { addToCart } = useAddToCart();
  const [selection, setSelection] = useState<DishSelection>(INITIAL_SELECTION);
  const [noteFocused, setNoteFocused] = useState(false);

  const close = useCallback(() => navigation.goBack(), [navigation]);

  const handleAddToCart = useCallback(async () => {
    if (!dish) return;
    if (!(await addToCart(buildDishCartItem(dish, selection)))) return;
    // Back to the main tabs with the Cart tab selected, also when the page was opened from a
    // screen above them (Search Results, a cuisine's list, Favourites).
    openCart();
    navigation.popTo('MainTabs');
  }, [addToCart, dish, navigation, openCart, selection]);

  const header = <AppTopHeader onBackPress={close} backAccessibilityLabel="Close food details" showNotification={false} />;

  if (status === 'loading' || !dish) {
    return (
      <View style={[styles.screen, { paddingTop: insets.top }]}>
        {header}
        {status === 'error' ? (
          <ErrorState message={error?.message || 'Unable to load this dish.'} onRetry={retry} />
        ) : (
          <LoadingState message="Loading dish..." />
        )}
      </View>
    );
  }

  const { portion, total } = dishTotals(dish, selection);
  const outOfStock = !dish.available;
  const rating = ratingLabel(dish);
  const shownReviews = appConfig.featureFlags.ENABLE_REVIEWS ? reviews.slice(0, SHOWN_REVIEWS) : [];
  const footerSpace = FOOTER_HEIGHT + insets.bottom;

  return (
    <View style={[styles.screen, { paddingTop: insets.top }]}>
      {header}
      <ScrollView
        refreshControl={<AppRefreshControl refreshing={pull.refreshing} onRefresh={pull.onRefresh} />}
        contentContainerStyle={{ paddingBottom: footerSpace + spacing.xxl }}
        keyboardShouldPersistTaps="handled"
      >
        <DishImage source={dish.image} style={styles.image} />

        <View style={styles.content}>
          <View style={styles.titleRow}>
            <View style={styles.titleText}>
              <View style={styles.nameRow}>
                <View style={styles.dietMark}>
                  <DietaryIndicator diet={dish.diet} />
                </View>
                <AppText variant="headingLarge" heading style={styles.name}>
                  {dish.name}
                </AppText>
              </View>
              <DishPrice
                price={portion?.price ?? dish.price}
                offerPrice={portion ? portion.offerPrice : dish.offerPrice}
                variant="headingMedium"
                strikeVariant="bodyMedium"
                style={styles.price}
              />
            </View>
            <AnimatedFavouriteButton
              isFavourite={favourite.isFavourite}
              onToggle={favourite.toggle}
              disabled={favourite.updating}
            />
          </View>

          {outOfStock || rating || dish.categories.length > 0 ? (
            <View style={styles.facts}>
              {outOfStock ? (
                <AppText variant="labelLarge" color={colors.error}>
                  Out of stock
                </AppText>
              ) : null}
              {rating ? (
                <View style={styles.fact}>
                  <AppIcon name="star" size={dimensions.iconSizeSmall} color={colors.warning} fill={colors.warning} />
                  <AppText variant="labelLarge">{rating}</AppText>
                </View>
              ) : null}
              {dish.categories.length > 0 ? (
                <AppText variant="labelLarge" color={colors.textSecondary}>
                  {dish.categories.join(', ')}
                </AppText>
              ) : null}
            </View>
          ) : null}

          <AppText variant="bodyLarge" color={colors.textSecondary} style={styles.description}>
            {dish.longDescription}
          </AppText>

          {shownReviews.length > 0 ? (
            <View style={styles.section}>
              <AppText variant="headingSmall" heading style={styles.sectionTitle}>
                Reviews
              </AppText>
              {shownReviews.map((review, index) => (
                <ReviewRow key={typeof review.id === 'string' ? review.id : `review-${index}`} review={review} />
              ))}
            </View>
          ) : null}

          {showsPortionPicker(dish.portions) ? (
            <PortionSelector
              portions={dish.portions}
              selectedPortionId={selection.portionId ?? defaultPortionId(dish.portions)}
              onSelect={(portionId) => setSelection((current) => ({ ...current, portionId }))}
            />
          ) : null}

          {dish.addons.length > 0 ? (
            <AddonSelector
              addons={dish.addons}
              selectedAddonIds={selection.addonIds}
              onToggle={(addonId) =>
                setSelection((current) => ({ ...current, addonIds: toggleAddonId(current.addonIds, addonId) }))
              }
            />
          ) : null}

          <View style={styles.section}>
            <AppText variant="headingSmall" heading style={styles.sectionTitle}>
              Special Instructions
            </AppText>
            <TextInput
              value={selection.note}
              onChangeText={(note) => setSelection((current) => ({ ...current, note }))}
              placeholder="E.g. No onions, please..."
              placeholderTextColor={colors.textTertiary}
              accessibilityLabel="Special Instructions"
              multiline
              textAlignVertical="top"
              onFocus={() => setNoteFocused(true)}
              onBlur={() => setNoteFocused(false)}
              style={[styles.note, noteFocused ? styles.noteFocused : null]}
            />
          </View>
        </View>
      </ScrollView>

      <View style={[styles.footer, { paddingBottom: spacing.md + insets.bottom }]}>
        <QuantityStepper
          value={selection.quantity}
          onDecrease={() => setSelection((current) => ({ ...current, quantity: Math.max(1, current.quantity - 1) }))}
          onIncrease={() => setSelection((current) => ({ ...current, quantity: current.quantity + 1 }))}
        />
        <AppButton
          title={outOfStock ? 'Out of stock' : `Add to Cart • ${formatCurrency(total)}`}
          disabled={outOfStock}
          onPress={() => void handleAddToCart()}
          style={styles.addButton}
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
  image: {
    width: '100%',
    height: IMAGE_HEIGHT,
  },
  content: {
    paddingHorizontal: spacing.lg,
    paddingTop: spacing.lg,
  },
  titleRow: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: spacing.sm,
  },
  titleText: {
    flex: 1,
  },
  nameRow: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: spacing.sm,
  },
  dietMark: {
    // Centres the mark on the heading's first line.
    height: typography.headingLarge.lineHeight,
    justifyContent: 'center',
  },
  name: {
    flex: 1,
  },
  price: {
    marginTop: spacing.xs,
  },
  facts: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    columnGap: spacing.lg,
    rowGap: spacing.xs,
    marginTop: spacing.md,
  },
  fact: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xs,
  },
  description: {
    marginTop: spacing.md,
  },
  section: {
    marginTop: spacing.xxl,
  },
  sectionTitle: {
    marginBottom: spacing.sm,
  },
  review: {
    paddingVertical: spacing.md,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.border,
  },
  reviewComment: {
    marginTop: spacing.xs,
  },
  note: {
    ...typography.bodyMedium,
    color: colors.textPrimary,
    minHeight: 96,
    padding: spacing.lg,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.surface,
    // The browser's focus ring gives way to the focused border.
    ...(Platform.OS === 'web' ? { outlineWidth: 0, outlineStyle: 'solid' as const } : null),
  },
  noteFocused: {
    borderColor: colors.borderFocused,
  },
  footer: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    paddingHorizontal: spacing.lg,
    paddingTop: spacing.md,
    backgroundColor: colors.surface,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.border,
  },
  addButton: {
    flex: 1,
  },
});
