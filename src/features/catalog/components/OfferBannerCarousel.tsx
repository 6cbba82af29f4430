import { useCallback, useState } from 'react';
import {
  FlatList,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ViewToken,
} from 'react-native';
import { colors, radius, spacing } from '../../../theme';
import type { HomeOffer } from '../types';
import { OfferBanner } from './OfferBanner';

export type OfferBannerCarouselProps = {
  offers: HomeOffer[];
  onPress: () => void;
};

const VIEWABILITY = { viewAreaCoveragePercentThreshold: 60 };

/** The home offers, one banner per page, with page dots. It never turns by itself. */
export function OfferBannerCarousel({ offers, onPress }: OfferBannerCarouselProps) {
  const [width, setWidth] = useState(0);
  const [activePage, setActivePage] = useState(0);

  const onLayout = useCallback((event: LayoutChangeEvent) => {
    const measured = event.nativeEvent.layout.width;
    if (measured > 0) setWidth((kept) => (kept === measured ? kept : measured));
  }, []);

  // The list requires the same callback for its whole life: no dependencies.
  const onViewableItemsChanged = useCallback(({ viewableItems }: { viewableItems: ViewToken<HomeOffer>[] }) => {
    const first = viewableItems.find((token) => token.isViewable && token.index !== null);
    if (first?.index != null) setActivePage(first.index);
  }, []);

  const onMomentumScrollEnd = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      if (width > 0) setActivePage(Math.round(event.nativeEvent.contentOffset.x / width));
    },
    [width],
  );

  if (offers.length === 0) return null;
  const several = offers.length > 1;

  return (
    <View testID="offer-carousel" onLayout={onLayout} style={styles.carousel}>
      {width > 0 ? (
        <FlatList
          data={offers}
          keyExtractor={(offer) => offer.id}
          horizontal
          pagingEnabled
          snapToInterval={width}
          decelerationRate="fast"
          showsHorizontalScrollIndicator={false}
          scrollEnabled={several}
          bounces={several}
          getItemLayout={(_, index) => ({ length: width, offset: width * index, index })}
          onViewableItemsChanged={onViewableItemsChanged}
          viewabilityConfig={VIEWABILITY}
          onMomentumScrollEnd={onMomentumScrollEnd}
          renderItem={({ item }) => (
            <View style={{ width }}>
              <OfferBanner offer={item} onPress={onPress} />
            </View>
          )}
        />
      ) : null}
      {several ? (
        <View style={styles.dots}>
          {offers.map((offer, index) => (
            <View
              key={offer.id}
              testID={index === activePage ? 'offer-dot-active' : 'offer-dot'}
              style={[styles.dot, index === activePage ? styles.activeDot : null]}
            />
          ))}
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  carousel: {
    gap: spacing.md,
  },
  dots: {
    flexDirection: 'row',
    justifyContent: 'center',
    gap: spacing.xs,
  },
  dot: {
    width: spacing.sm,
    height: spacing.sm,
    borderRadius: radius.pill,
    backgroundColor: colors.border,
  },
  activeDot: {
    width: spacing.xl,
    backgroundColor: colors.primary,
  },
});
