import { images } from '../../assets/images';
import {
  mapCategoryToCuisine,
  mapMenuItemToDishSummary,
  mapMenuItemToFoodDetail,
  mapMenuItemToHomeDish,
  mapPromotionToHomeOffer,
  mapPromotionToPromoOffer,
} from './mappers';
import { menuItem, promotion } from './testing/catalogTestKit';

const V1 = '0b9c6f7e-3a1d-4c2b-9e8f-000000000001';
const V2 = '0b9c6f7e-3a1d-4c2b-9e8f-000000000002';

describe('dish records', () => {
  it('a summary holds the fields in order and leaves absent optional ones out', () => {
    const summary = mapMenuItemToDishSummary(menuItem({ description: '  Smoky  ' }));
    expect(Object.keys(summary)).toEqual(['id', 'name', 'description', 'price', 'diet', 'image', 'categories', 'available', 'reviewCount']);
    expect(summary).toEqual({
      id: 'dish-1',
      name: 'Paneer Tikka',
      description: 'Smoky',
      price: 249,
      diet: 'veg',
      image: { uri: 'https://cdn.example/paneer.jpg' },
      categories: ['Starters'],
      available: true,
      reviewCount: 0,
    });
  });

  it('a rated, discounted item carries rating, count and offer price last', () => {
    const summary = mapMenuItemToDishSummary(
      menuItem({ price: '249.50', ratingAvg: 4.26, reviewCount: 12, discountApplyAmount: '199' }),
    );
    expect(Object.keys(summary).slice(-3)).toEqual(['rating', 'reviewCount', 'offerPrice']);
    expect(summary).toMatchObject({ price: 249.5, rating: 4.3, reviewCount: 12, offerPrice: 199 });
  });

  it.each([
    ['no category', { category: undefined }, []],
    ['a blank category name', { category: { name: '  ' } }, []],
    ['a category that is no record', { category: 'Starters' }, []],
  ])('%s gives no categories', (_name, overrides, expected) => {
    expect(mapMenuItemToDishSummary(menuItem(overrides)).categories).toEqual(expected);
  });

  it.each([
    [{ price: null }, 0],
    [{ price: 'free' }, 0],
    [{ price: '  120.75 ' }, 120.75],
  ])('price %p reads as %p', (overrides, expected) => {
    expect(mapMenuItemToDishSummary(menuItem(overrides)).price).toBe(expected);
  });

  it.each([
    ['equal to the price', 249, undefined],
    ['zero', 0, 0],
    ['negative', -10, undefined],
    ['empty text', '', undefined],
  ])('a discounted amount %s gives offer price %p', (_name, amount, expected) => {
    expect(mapMenuItemToDishSummary(menuItem({ discountApplyAmount: amount })).offerPrice).toBe(expected);
  });

  it('the discount type and value play no part in a dish offer price', () => {
    const dish = mapMenuItemToDishSummary(menuItem({ discountType: 'PERCENTAGE', discountValue: 50 }));
    expect(dish).not.toHaveProperty('offerPrice');
  });

  it.each([
    [{ imageUrl: null }, images.onboardingHero1],
    [{ imageUrl: '/img/paneer.jpg' }, images.onboardingHero1],
    [{ imageUrl: 'HTTPS://cdn.example/p.jpg' }, { uri: 'HTTPS://cdn.example/p.jpg' }],
  ])('image of %p', (overrides, expected) => {
    expect(mapMenuItemToDishSummary(menuItem(overrides)).image).toEqual(expected);
  });

  it('a home dish has no categories and says "Chef special" without a description', () => {
    const dish = mapMenuItemToHomeDish(menuItem({ description: '   ' }));
    expect(dish).not.toHaveProperty('categories');
    expect(dish.description).toBe('Chef special');
    expect(mapMenuItemToDishSummary(menuItem({ description: null })).description).toBe('');
  });

  it('a malformed item still maps to a record of defaults', () => {
    expect(mapMenuItemToDishSummary(null as never)).toEqual({
      id: '',
      name: '',
      description: '',
      price: 0,
      diet: 'veg',
      image: images.onboardingHero1,
      categories: [],
      available: true,
    });
  });
});

describe('dish detail', () => {
  it('texts and counts: long description, rating count from a numeric count only', () => {
    expect(mapMenuItemToFoodDetail(menuItem({ description: '' }))).toMatchObject({
      description: '',
      longDescription: 'Freshly prepared to order.',
      ratingCount: 0,
    });
    const detail = mapMenuItemToFoodDetail(menuItem({ ratingAvg: 4, reviewCount: '12' }));
    expect(detail.rating).toBe(4);
    expect(detail).not.toHaveProperty('reviewCount');
    expect(detail.ratingCount).toBe(0);
    expect(mapMenuItemToFoodDetail(menuItem({ reviewCount: 7 })).ratingCount).toBe(7);
  });

  it.each([
    ['no variants', { variants: [] }],
    ['no variant list', { variants: null }],
    ['only unavailable variants', { variants: [{ id: V1, name: 'Half', price: 150, isAvailable: false }] }],
  ])('%s: one "Regular" portion with the dish offer price', (_name, overrides) => {
    const detail = mapMenuItemToFoodDetail(menuItem({ ...overrides, discountApplyAmount: 199 }));
    expect(detail.portions).toEqual([
      { id: 'dish-1-regular', label: 'Regular', price: 249, offerPrice: 199, priceModifier: 0, isDefault: true },
    ]);
  });

  it('variants become portions in order with ids, modifiers and defaults', () => {
    const detail = mapMenuItemToFoodDetail(
      menuItem({
        price: 199,
        discountType: 'Percentage',
        discountValue: 10,
        variants: [
          { id: V1, name: 'Half', price: 149, isAvailable: true, isDefault: false },
          { id: V2, name: 'Full', price: '199', isDefault: true },
          { id: 'gone', name: 'Family', price: 399, isAvailable: false, isDefault: false },
          { id: '   ', name: 'Jumbo', price: 249, isDefault: false },
        ],
      }),
    );
    expect(detail.portions).toEqual([
      { id: V1, label: 'Half', price: 149, offerPrice: 134.1, priceModifier: -50, isDefault: false },
      { id: V2, label: 'Full', price: 199, offerPrice: 179.1, priceModifier: 0, isDefault: true },
      { id: 'dish-1-regular', label: 'Jumbo', price: 249, offerPrice: 224.1, priceModifier: 50, isDefault: false },
    ]);
  });

  it.each([
    ['no isDefault: the first kept variant', [undefined, undefined], [true, false]],
    ['a later explicit default as well', [undefined, true], [true, true]],
    ['all false: no default', [false, false], [false, false]],
  ])('defaults with %s', (_name, flags, expected) => {
    const variants = flags.map((isDefault, index) => ({ id: `v${index}`, name: `P${index}`, price: 100, isDefault }));
    expect(mapMenuItemToFoodDetail(menuItem({ variants })).portions.map((portion) => portion.isDefault)).toEqual(expected);
  });

  it('without a discount type a variant takes the item amount, not scaled', () => {
    const detail = mapMenuItemToFoodDetail(
      menuItem({ price: 100, discountApplyAmount: 90, variants: [{ id: V1, name: 'Large', price: 150 }] }),
    );
    expect(detail.portions[0].offerPrice).toBe(90);
  });

  it('keeps the available add-ons in order, ids as sent', () => {
    const detail = mapMenuItemToFoodDetail(
      menuItem({
        addons: [
          { id: V1, name: 'Extra cheese', price: '30', isAvailable: true },
          { id: 'sold-out', name: 'Olives', price: 20, isAvailable: false },
          { id: 'legacy-7', name: 'Dip', price: null },
        ],
      }),
    );
    expect(detail.addons).toEqual([
      { id: V1, label: 'Extra cheese', price: 30 },
      { id: 'legacy-7', label: 'Dip', price: 0 },
    ]);
  });
});

describe('categories and promotions', () => {
  it('a cuisine falls back to its own picture', () => {
    expect(mapCategoryToCuisine({ id: 'c1', name: 'Biryani', imageUrl: null })).toEqual({
      id: 'c1',
      name: 'Biryani',
      image: images.onboardingHero2,
    });
    expect(mapCategoryToCuisine({ id: 'c1', name: 'Biryani', imageUrl: 'https://x/b.png' }).image).toEqual({ uri: 'https://x/b.png' });
  });

  it('a home offer: fixed texts, headline fallback, date label only when dated', () => {
    expect(mapPromotionToHomeOffer(promotion({ description: ' ', imageUrl: 'offer.png' }))).toEqual({
      id: 'promo-1',
      tag: 'LIMITED OFFER',
      title: 'Weekend Feast',
      headline: '20% off',
      ctaLabel: 'Explore Offers',
      image: images.offerBanner1,
    });
    expect(mapPromotionToHomeOffer(promotion({ endAt: '2026-03-31T10:00:00Z' }))?.dateRangeLabel).toBe('Until 31 Mar 2026');
  });

  it.each([
    [false, undefined],
    [undefined, 'promo-1'],
    ['false', 'promo-1'],
  ])('isActive %p maps to %p', (isActive, expected) => {
    expect(mapPromotionToHomeOffer(promotion({ isActive }))?.id).toBe(expected);
    expect(mapPromotionToPromoOffer(promotion({ isActive }), 0)?.id).toBe(expected);
  });

  it('a promo offer names its targets from the lookups, in id order, and alternates accents', () => {
    const lookups = {
      categoryNameById: new Map([
        ['c1', 'Starters'],
        ['c2', 'Biryani'],
        ['c3', ' '],
      ]),
      menuItemNameById: new Map([['d1', 'Paneer Tikka']]),
    };
    const offer = mapPromotionToPromoOffer(
      promotion({
        description: null,
        imageUrl: ' /banners/a.png ',
        discountValue: null,
        discountAmount: '50',
        discountType: null,
        discountApply: 'category',
        categoryIds: ['c2', 'c9', 'c1', 'c3'],
        menuItemIds: ['d1', 'd2'],
      }),
      1,
      lookups,
    );
    expect(offer).toEqual({
      id: 'promo-1',
      title: 'Weekend Feast',
      subtitle: 'Discount applies automatically on matching dishes.',
      image: { uri: '/banners/a.png' },
      discountLabel: '₹50 off',
      scopeLabel: 'Auto-applied on selected categories',
      categoryNames: ['Biryani', 'Starters'],
      foodNames: ['Paneer Tikka'],
      accent: 'secondary',
    });
  });

  it('without lookups a promo offer names nothing; without a scope it covers dishes', () => {
    const offer = mapPromotionToPromoOffer(promotion({ categoryIds: ['c1'], discountApply: undefined, imageUrl: '' }), 2);
    expect(offer).toMatchObject({
      categoryNames: [],
      foodNames: [],
      accent: 'primary',
      scopeLabel: 'Auto-applied on selected dishes',
      image: images.offerBanner1,
    });
  });
});
