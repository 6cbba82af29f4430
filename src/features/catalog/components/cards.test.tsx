import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { Dimensions } from 'react-native';
import { mapCategoryToCuisine, mapMenuItemToDishSummary, mapMenuItemToHomeDish } from '../mappers';
import { menuItem } from '../testing/catalogTestKit';
import type { HomeOffer } from '../types';
import { BestSellerCard } from './BestSellerCard';
import { CategoryList, cuisineTileSize } from './CategoryList';
import { DietaryIndicator, getDietaryLabel } from './DietaryIndicator';
import { OfferBannerCarousel } from './OfferBannerCarousel';
import { RecommendedFoodCard, recommendedCardWidth } from './RecommendedFoodCard';
import { SearchResultCard } from './SearchResultCard';

const homeDish = (overrides = {}) => mapMenuItemToHomeDish(menuItem(overrides));

describe('sizes follow the window', () => {
  it.each([
    [360, 70, 208.8],
    [412, 83, 238.96],
    [500, 105, 240],
  ])('window %p: tiles %p, recommended card %p', (width, tile, card) => {
    expect(cuisineTileSize(width)).toBe(tile);
    expect(recommendedCardWidth(width)).toBeCloseTo(card, 5);
  });
});

describe('diet mark', () => {
  it.each([
    ['veg', 'Vegetarian', '#008A3E'],
    ['nonveg', 'Non-vegetarian', '#E31E24'],
  ])('%s is labelled %s', (diet, label, tint) => {
    render(<DietaryIndicator diet={diet} />);
    expect(screen.getByLabelText(label)).toHaveStyle({ borderColor: tint });
    expect(getDietaryLabel(diet)).toBe(label);
  });
});

describe('dish cards', () => {
  const cards = [
    ['RecommendedFoodCard', RecommendedFoodCard],
    ['BestSellerCard', BestSellerCard],
    ['SearchResultCard', SearchResultCard],
  ] as const;

  it.each(cards)('%s: pressing the card and "Add" report the dish', (_name, Card) => {
    const onPress = jest.fn();
    const onAddPress = jest.fn();
    const dish = mapMenuItemToDishSummary(menuItem({ isVeg: false, discountApplyAmount: 199 }));
    render(<Card dish={dish} onPress={onPress} onAddPress={onAddPress} />);
    fireEvent.press(screen.getByLabelText('Add Paneer Tikka, Non-vegetarian'));
    expect(onAddPress).toHaveBeenCalledWith(dish);
    fireEvent.press(screen.getByRole('button', { name: 'Paneer Tikka' }));
    expect(onPress).toHaveBeenCalledWith(dish);
    // The offer price follows the struck-through price.
    expect(screen.getByText('₹249')).toHaveStyle({ textDecorationLine: 'line-through' });
    expect(screen.getByText('₹199')).toBeOnTheScreen();
  });

  it.each(cards)('%s: an unavailable dish is out of stock but still opens', (_name, Card) => {
    const onPress = jest.fn();
    const onAddPress = jest.fn();
    const dish = mapMenuItemToDishSummary(menuItem({ available: false, ratingAvg: 4.5 }));
    render(<Card dish={dish} onPress={onPress} onAddPress={onAddPress} />);
    const add = screen.getByLabelText('Paneer Tikka is out of stock');
    expect(add).toBeDisabled();
    fireEvent.press(add);
    expect(onAddPress).not.toHaveBeenCalled();
    const card = screen.getByRole('button', { name: 'Paneer Tikka' });
    expect(card.props.accessibilityState).toMatchObject({ disabled: true });
    fireEvent.press(card);
    expect(onPress).toHaveBeenCalled();
    expect(screen.getByText('Out of stock', { includeHiddenElements: true })).toBeOnTheScreen();
  });

  it('the recommended card shows a rating badge only for an available rated dish', () => {
    const { rerender } = render(<RecommendedFoodCard dish={homeDish({ ratingAvg: 4, reviewCount: 12 })} />);
    expect(screen.getByText('4.0')).toBeOnTheScreen();
    rerender(<RecommendedFoodCard dish={homeDish({ ratingAvg: 4, available: false })} />);
    expect(screen.queryByText('4.0')).toBeNull();
    rerender(<RecommendedFoodCard dish={homeDish()} />);
    expect(screen.queryByText(/\d\.\d/)).toBeNull();
  });

  it.each([
    [0, '★ 4.0', '4.0'],
    [12, '★ 4.0 · 12', '4.0 (12)'],
  ])('rating 4 with %p reviews: best seller %p, search result %p', (count, bestSeller, result) => {
    const item = menuItem({ ratingAvg: 4, reviewCount: count, available: false });
    render(<BestSellerCard dish={mapMenuItemToHomeDish(item)} />);
    expect(screen.getByText(bestSeller)).toBeOnTheScreen();
    render(<SearchResultCard dish={mapMenuItemToDishSummary(item)} onPress={jest.fn()} onAddPress={jest.fn()} />);
    expect(screen.getByText(result)).toBeOnTheScreen();
  });

  it('a dish without a rating shows no rating line', () => {
    render(<BestSellerCard dish={homeDish()} />);
    expect(screen.queryByText(/★/)).toBeNull();
  });
});

describe('cuisines row', () => {
  it('keeps its title when empty and reports a pressed tile', () => {
    const onCategoryPress = jest.fn();
    const cuisine = mapCategoryToCuisine({ id: 'c1', name: 'Biryani' });
    const { rerender } = render(<CategoryList title="Cuisines" categories={[]} />);
    expect(screen.getByText('Cuisines')).toBeOnTheScreen();
    rerender(<CategoryList title="Cuisines" categories={[cuisine]} onCategoryPress={onCategoryPress} />);
    fireEvent.press(screen.getByRole('button', { name: 'Biryani' }));
    expect(onCategoryPress).toHaveBeenCalledWith(cuisine);
  });
});

describe('offer carousel', () => {
  const offer = (id: string, dateRangeLabel?: string): HomeOffer => ({
    id,
    tag: 'LIMITED OFFER',
    title: `Offer ${id}`,
    headline: '20% off',
    ctaLabel: 'Explore Offers',
    image: { uri: `https://cdn.example/${id}.jpg` },
    ...(dateRangeLabel ? { dateRangeLabel } : {}),
  });
  const width = Dimensions.get('window').width;

  function renderCarousel(offers: HomeOffer[], onPress = jest.fn()) {
    const view = render(<OfferBannerCarousel offers={offers} onPress={onPress} />);
    const root = view.toJSON();
    if (root && !Array.isArray(root)) {
      fireEvent(screen.root, 'layout', { nativeEvent: { layout: { width, height: 200, x: 0, y: 0 } } });
    }
    return view;
  }

  it('draws nothing without offers', () => {
    render(<OfferBannerCarousel offers={[]} onPress={jest.fn()} />);
    expect(screen.toJSON()).toBeNull();
  });

  it('one offer: a banner without dots; its button reports the press', () => {
    const onPress = jest.fn();
    renderCarousel([offer('a')], onPress);
    expect(screen.getByText('Offer a')).toBeOnTheScreen();
    expect(screen.queryAllByTestId(/offer-dot/)).toHaveLength(0);
    fireEvent.press(screen.getByRole('button', { name: 'Explore Offers' }));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(screen.queryByText(/Mar/)).toBeNull();
  });

  it('three offers: a swipe that rests between pages settles on the nearest', () => {
    renderCarousel([offer('a', '01 Mar 2026 – 31 Mar 2026'), offer('b'), offer('c')]);
    expect(screen.getByText('01 Mar 2026 – 31 Mar 2026')).toBeOnTheScreen();
    const dots = () => screen.getAllByTestId(/offer-dot/).map((dot) => dot.props.testID);
    expect(dots()).toEqual(['offer-dot-active', 'offer-dot', 'offer-dot']);
    const list = screen.UNSAFE_getByProps({ pagingEnabled: true });
    fireEvent(list, 'momentumScrollEnd', { nativeEvent: { contentOffset: { x: width * 1.4, y: 0 } } });
    expect(dots()).toEqual(['offer-dot', 'offer-dot-active', 'offer-dot']);
    expect(within(list).getAllByRole('button', { name: 'Explore Offers' }).length).toBeGreaterThan(0);
  });
});
