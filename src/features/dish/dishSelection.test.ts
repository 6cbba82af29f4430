import type { DishDetail, DishPortion } from '../catalog';
import { buildDishCartItem, dishTotals, INITIAL_SELECTION, portionInUse, showsPortionPicker, toggleAddonId } from './dishSelection';

const portion = (id: string, price: number, extra: Partial<DishPortion> = {}): DishPortion => ({
  id,
  label: id,
  price,
  priceModifier: 0,
  isDefault: false,
  ...extra,
});

function dish(overrides: Partial<DishDetail> = {}): DishDetail {
  return {
    id: 'dish-1',
    name: 'Paneer Tikka',
    description: 'Smoky cottage cheese',
    price: 200,
    diet: 'veg',
    image: { uri: 'https://cdn.example/p.jpg' },
    categories: ['Starters'],
    available: true,
    longDescription: 'Smoky cottage cheese',
    ratingCount: 0,
    portions: [portion('half', 200, { offerPrice: 180, isDefault: true }), portion('full', 350)],
    addons: [
      { id: 'cheese', label: 'Cheese', price: 20 },
      { id: 'mint', label: 'Mint dip', price: 30 },
      { id: 'onion', label: 'Onion', price: 10 },
    ],
    ...overrides,
  };
}

describe('the derived totals', () => {
  it.each([
    ['the default portion at its offer price', { portionId: null, addonIds: [], quantity: 1 }, 180, 180],
    ['offer portion, two add-ons, three plates', { portionId: null, addonIds: ['mint', 'cheese'], quantity: 3 }, 230, 690],
    ['a portion without offer', { portionId: 'full', addonIds: ['onion'], quantity: 2 }, 360, 720],
    ['an add-on the dish no longer offers counts for nothing', { portionId: 'full', addonIds: ['gone'], quantity: 1 }, 350, 350],
    ['a chosen portion that is gone falls back to the first', { portionId: 'gone', addonIds: [], quantity: 1 }, 180, 180],
  ])('%s', (_name, choice, unitPrice, total) => {
    const totals = dishTotals(dish(), { ...INITIAL_SELECTION, ...choice });
    expect(totals.unitPrice).toBe(unitPrice);
    expect(totals.total).toBe(total);
  });

  it('an offer price of 0 counts as the price', () => {
    const free = dish({ portions: [portion('dish-1-regular', 100, { offerPrice: 0, isDefault: true })], addons: [] });
    expect(dishTotals(free, INITIAL_SELECTION).total).toBe(0);
  });

  it('uses the first portion marked default, else the first one', () => {
    expect(portionInUse([portion('a', 1), portion('b', 2, { isDefault: true })], null)?.id).toBe('b');
    expect(portionInUse([portion('a', 1), portion('b', 2)], null)?.id).toBe('a');
  });
});

describe('the portion picker', () => {
  it.each([
    [[portion('dish-1-regular', 100)], false],
    [[portion('dish-1-regular', 100), portion('dish-1-regular', 120)], false],
    [[portion('dish-1-regular', 100), portion('v2', 120)], true],
  ])('portions %#', (portions, shown) => {
    expect(showsPortionPicker(portions)).toBe(shown);
  });
});

it('toggling an add-on appends it or takes it out', () => {
  expect(toggleAddonId(['a'], 'b')).toEqual(['a', 'b']);
  expect(toggleAddonId(['a', 'b'], 'a')).toEqual(['b']);
});

describe('the cart input', () => {
  it('carries the portion in use, the add-ons in the dish order with their labels, and the trimmed note', () => {
    expect(
      buildDishCartItem(dish(), { portionId: 'full', addonIds: ['mint', 'cheese'], quantity: 2, note: '  no onions  ' }),
    ).toStrictEqual({
      dishId: 'dish-1',
      name: 'Paneer Tikka',
      description: 'Smoky cottage cheese',
      image: { uri: 'https://cdn.example/p.jpg' },
      diet: 'veg',
      portionId: 'full',
      portionLabel: 'full',
      addonIds: ['cheese', 'mint'],
      addonLabels: ['Cheese', 'Mint dip'],
      specialInstructions: 'no onions',
      unitPrice: 400,
      quantity: 2,
    });
  });

  it('leaves out a note of blanks only', () => {
    expect(buildDishCartItem(dish(), { ...INITIAL_SELECTION, note: ' \n ' })).not.toHaveProperty('specialInstructions');
  });
});
