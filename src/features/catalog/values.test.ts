import { images } from '../../assets/images';
import {
  formatDiscountLabel,
  formatOfferDateRange,
  isUuid,
  mapRatingFields,
  parseMoney,
  parseOptionalMoney,
  resolveImage,
  resolveMenuAvailable,
  resolveOfferPrice,
  resolveVariantOfferPrice,
  toDiet,
} from './values';

describe('parseMoney', () => {
  it.each([
    [249, 249],
    ['249.50', 249.5],
    ['  99 ', 99],
    ['', 0],
    ['   ', 0],
    [null, 0],
    [undefined, 0],
    ['abc', 0],
    ['12abc', 0],
    ['0x10', 0],
    ['Infinity', 0],
    [Number.NaN, 0],
    [Number.POSITIVE_INFINITY, 0],
    [true, 0],
    [{}, 0],
    ['-5', -5],
    ['1e2', 100],
  ])('reads %p as %p', (input, expected) => {
    expect(parseMoney(input)).toBe(expected);
  });
});

describe('parseOptionalMoney', () => {
  it.each([
    [null, undefined],
    [undefined, undefined],
    ['', undefined],
    ['  ', undefined],
    ['abc', undefined],
    [0, 0],
    ['0', 0],
    ['89.9', 89.9],
  ])('reads %p as %p', (input, expected) => {
    expect(parseOptionalMoney(input)).toBe(expected);
  });
});

describe('resolveOfferPrice', () => {
  it.each([
    [249, 199, 199],
    [249, '199.5', 199.5],
    [249, 0, 0],
    [249, 249, undefined],
    [249, 300, undefined],
    [249, -1, undefined],
    [249, null, undefined],
    [249, '', undefined],
    [249, 'cheap', undefined],
  ])('price %p with amount %p gives %p', (price, amount, expected) => {
    expect(resolveOfferPrice(price, amount)).toBe(expected);
  });
});

describe('resolveVariantOfferPrice', () => {
  it.each([
    ['percentage', 199, { discountType: 'PERCENTAGE', discountValue: 10 }, 179.1],
    ['percentage in lower case', 249, { discountType: 'percentage', discountValue: '15' }, 211.65],
    ['100 percent gives none and does not fall back', 199, { discountType: 'PERCENTAGE', discountValue: 100, discountApplyAmount: 50 }, undefined],
    ['fixed', 199, { discountType: 'FIXED', discountValue: 20 }, 179],
    ['fixed at the price', 199, { discountType: 'FIXED', discountValue: 199, discountApplyAmount: 50 }, undefined],
    ['fixed above the price', 199, { discountType: 'fixed', discountValue: 250 }, undefined],
    ['no type: the item amount unscaled', 150, { discountApplyAmount: 90 }, 90],
    ['no type: the item amount above the portion', 80, { discountApplyAmount: 90 }, undefined],
    ['percentage of 0 falls back to the amount', 150, { discountType: 'PERCENTAGE', discountValue: 0, discountApplyAmount: 120 }, 120],
    ['a free portion', 0, { discountType: 'PERCENTAGE', discountValue: 10 }, undefined],
    ['nothing', 150, {}, undefined],
  ])('%s', (_name, price, item, expected) => {
    expect(resolveVariantOfferPrice(price, item)).toBe(expected);
  });
});

describe('resolveImage', () => {
  it.each([
    ['https://cdn.example/a.jpg', { uri: 'https://cdn.example/a.jpg' }],
    ['HTTPS://CDN.EXAMPLE/A.JPG', { uri: 'HTTPS://CDN.EXAMPLE/A.JPG' }],
    ['http://cdn.example/a.jpg', { uri: 'http://cdn.example/a.jpg' }],
    ['/uploads/a.jpg', images.onboardingHero1],
    ['ftp://cdn.example/a.jpg', images.onboardingHero1],
    ['https:/broken', images.onboardingHero1],
    ['', images.onboardingHero1],
    [null, images.onboardingHero1],
  ])('%p', (address, expected) => {
    expect(resolveImage(address)).toEqual(expected);
  });

  it('uses the given fallback', () => {
    expect(resolveImage(undefined, images.offerBanner1)).toBe(images.offerBanner1);
  });
});

it.each([
  [{ available: true, isAvailable: false }, true],
  [{ available: false, isAvailable: true }, false],
  [{ isAvailable: false }, false],
  [{ available: 'no', isAvailable: true }, true],
  [{}, true],
])('resolveMenuAvailable(%p) is %p', (record, expected) => {
  expect(resolveMenuAvailable(record)).toBe(expected);
});

it.each([
  [false, 'nonveg'],
  [true, 'veg'],
  [undefined, 'veg'],
  [null, 'veg'],
  ['false', 'veg'],
])('toDiet(%p) is %p', (isVeg, expected) => {
  expect(toDiet(isVeg)).toBe(expected);
});

describe('mapRatingFields', () => {
  it.each([
    [{ ratingAvg: 4.26, reviewCount: 12 }, { rating: 4.3, reviewCount: 12 }],
    [{ ratingAvg: '4.25', reviewCount: 3 }, { rating: 4.3, reviewCount: 3 }],
    [{ ratingAvg: 4, reviewCount: 0 }, { rating: 4, reviewCount: 0 }],
    [{ ratingAvg: '', reviewCount: '12' }, { rating: 0 }],
    [{ ratingAvg: null, reviewCount: 0 }, { reviewCount: 0 }],
    [{ ratingAvg: 'good', reviewCount: Number.NaN }, {}],
    [{}, {}],
  ])('%p gives %p', (record, expected) => {
    expect(mapRatingFields(record)).toStrictEqual(expected);
  });
});

describe('formatOfferDateRange', () => {
  const start = '2026-03-01T10:00:00Z';
  const end = Date.UTC(2026, 2, 31, 10);

  it.each([
    ['both', start, end, '01 Mar 2026 – 31 Mar 2026'],
    ['only the start', start, null, 'From 01 Mar 2026'],
    ['only the end', '', end, 'Until 31 Mar 2026'],
    ['an invalid start and no end', 'soon', undefined, undefined],
    ['0 counts as missing', 0, 0, undefined],
    ['neither', null, null, undefined],
  ])('%s', (_name, from, until, expected) => {
    expect(formatOfferDateRange(from, until)).toBe(expected);
  });
});

describe('formatDiscountLabel', () => {
  it.each([
    [{ discountType: 'PERCENTAGE', discountValue: 10 }, '10% off'],
    [{ discountType: 'percentage', discountValue: '12.50' }, '12.5% off'],
    [{ discountType: 'FIXED', discountValue: 50 }, '₹50 off'],
    [{ discountValue: null, discountAmount: 50 }, '₹50 off'],
    [{ discountAmount: '50' }, '₹50 off'],
    [{ discountValue: 0, discountAmount: 50 }, 'Special offer'],
    [{}, 'Special offer'],
  ])('%p gives %p', (promotion, expected) => {
    expect(formatDiscountLabel(promotion)).toBe(expected);
  });
});

it.each([
  ['0b9c6f7e-3a1d-4c2b-9e8f-1a2b3c4d5e6f', true],
  ['0B9C6F7E-3A1D-4C2B-9E8F-1A2B3C4D5E6F', true],
  ['0b9c6f7e-3a1d-1c2b-8e8f-1a2b3c4d5e6f', true],
  ['0b9c6f7e-3a1d-7c2b-9e8f-1a2b3c4d5e6f', false],
  ['0b9c6f7e-3a1d-4c2b-ce8f-1a2b3c4d5e6f', false],
  ['dish-1-regular', false],
  ['regular', false],
  [' 0b9c6f7e-3a1d-4c2b-9e8f-1a2b3c4d5e6f', false],
  [42, false],
])('isUuid(%p) is %p', (text, expected) => {
  expect(isUuid(text)).toBe(expected);
});
