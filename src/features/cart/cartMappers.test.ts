import { images } from '../../assets/images';
import { clearCartLineExtras, getCartLineExtras, setCartLineExtras } from './cartLineExtras';
import {
  buildOrderSpecialInstructions,
  cartLineFingerprint,
  formatCartValidationIssues,
  isUuid,
  mapApiCartToLines,
  mapCartPricingToSummary,
  toAddCartItemBody,
} from './cartMappers';

const VARIANT = '3f2b8c1e-9a4d-4c6e-8b2a-1d5e7f9a0b3c';
const ADDON_A = 'aa11bb22-cc33-4d44-9e55-ff6677889900';
const ADDON_B = 'BB11BB22-CC33-4D44-AE55-FF6677889900';

afterEach(clearCartLineExtras);

describe('isUuid', () => {
  it.each([
    [VARIANT, true],
    [ADDON_B, true],
    ['3f2b8c1e-9a4d-6c6e-8b2a-1d5e7f9a0b3c', false], // version 6
    ['3f2b8c1e-9a4d-4c6e-cb2a-1d5e7f9a0b3c', false], // variant bits c
    [`${VARIANT}\n`, false],
    [` ${VARIANT}`, false],
    ['3f2b8c1e9a4d4c6e8b2a1d5e7f9a0b3c', false],
    ['regular', false],
    ['dish-1-regular', false],
  ])('%j → %s', (text, expected) => {
    expect(isUuid(text)).toBe(expected);
  });
});

describe('the add body', () => {
  const base = { dishId: 'dish-1', quantity: 2 };

  it.each([
    ['a variant id', { portionId: VARIANT, addonIds: [] }, { menuItemId: 'dish-1', variantId: VARIANT, quantity: 2 }],
    ['the "-regular" portion', { portionId: 'dish-1-regular', addonIds: [] }, { menuItemId: 'dish-1', quantity: 2 }],
    ['the favourites list\'s "regular"', { portionId: 'regular', addonIds: [] }, { menuItemId: 'dish-1', quantity: 2 }],
    [
      'add-ons mixing UUIDs and other ids',
      { portionId: 'dish-1-regular', addonIds: [ADDON_B, 'cheese', ADDON_A] },
      { menuItemId: 'dish-1', addonIds: [ADDON_B, ADDON_A], quantity: 2 },
    ],
    ['add-ons none of which is a UUID', { portionId: VARIANT, addonIds: ['cheese'] }, { menuItemId: 'dish-1', variantId: VARIANT, quantity: 2 }],
  ])('%s', (_name, input, expected) => {
    // toStrictEqual: a key left out must be absent, not undefined.
    expect(toAddCartItemBody({ ...base, ...input })).toStrictEqual(expected);
  });
});

describe('cartLineFingerprint', () => {
  it.each([
    [['d1', undefined, ['b', 'a']], 'd1|_|a,b'],
    [['d1', null, []], 'd1|_|'],
    [['d1', '', undefined], 'd1|_|'],
    [['d1', 'v1', ['a']], 'd1|v1|a'],
  ] as const)('%j → %s', (args, expected) => {
    expect(cartLineFingerprint(...(args as unknown as [string, string | undefined, string[]]))).toBe(expected);
  });

  it('does not reorder the caller\'s list', () => {
    const addons = ['b', 'a'];
    cartLineFingerprint('d1', undefined, addons);
    expect(addons).toEqual(['b', 'a']);
  });
});

describe('the line extras store', () => {
  it('trims the note, drops empty labels and forgets an entry left with neither', () => {
    setCartLineExtras('k', '  less oil  ', ['', 'Cheese']);
    expect(getCartLineExtras('k')).toStrictEqual({ specialInstructions: 'less oil', addonLabels: ['Cheese'] });

    setCartLineExtras('k', '   ', ['Mint']);
    expect(getCartLineExtras('k')).toStrictEqual({ addonLabels: ['Mint'] });

    setCartLineExtras('k', undefined, []);
    expect(getCartLineExtras('k')).toBeUndefined();
  });
});

const serverCart = {
  id: 'cart-1',
  items: [
    {
      id: 'line-1',
      menuItemId: 'dish-1',
      variantId: VARIANT,
      addonIds: [ADDON_B, ADDON_A],
      unitPrice: '250.50',
      discountApplyAmount: 225,
      quantity: 2,
      available: true,
      expiresAt: '2030-01-01T00:00:00.000Z',
      menuItem: { id: 'dish-1', name: 'Paneer Tikka', imageUrl: 'https://cdn.example/paneer.jpg', isVeg: true },
      variant: { id: VARIANT, name: 'Full' },
    },
    {
      id: 'line-2',
      menuItemId: 'dish-2',
      variantId: null,
      addonIds: [],
      unitPrice: 120,
      discountApplyAmount: 120,
      quantity: 1,
      available: false,
      expiresAt: null,
      menuItem: { id: 'dish-2', name: 'Chicken Roll', imageUrl: '/relative.png', isVeg: false },
      variant: null,
    },
  ],
  pricing: { subtotal: 621, discount: 51, deliveryFee: 0, total: '570' },
  warnings: ['Chicken Roll is unavailable right now. Remove it to continue.'],
  cartTtlHours: 24,
  restaurant: { id: 'r1', name: 'Karvelo', isOpen: true },
};

describe('mapping the server cart', () => {
  it('maps each line in the server order with the extras kept for its configuration', () => {
    setCartLineExtras(cartLineFingerprint('dish-1', VARIANT, [ADDON_A, ADDON_B]), 'less oil', ['Cheese', 'Mint']);
    setCartLineExtras('dish-2|_|', 'no onions', []);

    expect(mapApiCartToLines(serverCart)).toStrictEqual([
      {
        lineId: 'line-1',
        dishId: 'dish-1',
        name: 'Paneer Tikka',
        description: 'Full',
        image: { uri: 'https://cdn.example/paneer.jpg' },
        diet: 'veg',
        portionId: VARIANT,
        portionLabel: 'Full',
        addonIds: [ADDON_B, ADDON_A],
        addonLabels: ['Cheese', 'Mint'],
        specialInstructions: 'less oil',
        unitPrice: 250.5,
        offerUnitPrice: 225,
        quantity: 2,
        available: true,
        expiresAt: '2030-01-01T00:00:00.000Z',
      },
      {
        lineId: 'line-2',
        dishId: 'dish-2',
        name: 'Chicken Roll',
        description: '',
        image: images.onboardingHero1,
        diet: 'nonveg',
        portionId: 'dish-2-regular',
        portionLabel: 'Regular',
        addonIds: [],
        addonLabels: [],
        specialInstructions: 'no onions',
        unitPrice: 120,
        quantity: 1,
        available: false,
      },
    ]);
  });

  it('fills a bare line with its defaults', () => {
    const [line] = mapApiCartToLines({ items: [{ id: 'l', menuItemId: 'd' }] });
    expect(line).toMatchObject({ name: 'Item', portionLabel: 'Regular', portionId: 'd-regular', available: true, unitPrice: 0 });
    expect(line).not.toHaveProperty('offerUnitPrice');
    expect(line).not.toHaveProperty('specialInstructions');
  });

  it('reads the totals from the pricing block and counts the quantities', () => {
    expect(mapCartPricingToSummary(serverCart)).toStrictEqual({
      itemCount: 3,
      itemTotal: 621,
      discount: 51,
      deliveryFee: 0,
      taxes: 0,
      grandTotal: 570,
    });
    expect(mapCartPricingToSummary(serverCart, 7).itemCount).toBe(7);
  });

  it('gives zero amounts without a pricing block, still counting the lines', () => {
    const { pricing: _pricing, ...withoutPricing } = serverCart;
    expect(mapCartPricingToSummary(withoutPricing)).toStrictEqual({
      itemCount: 3,
      itemTotal: 0,
      discount: 0,
      deliveryFee: 0,
      taxes: 0,
      grandTotal: 0,
    });
    expect(mapApiCartToLines(null)).toEqual([]);
  });
});

describe('checkout texts', () => {
  it.each([
    [undefined, 'Some items in your cart need attention.'],
    [[], 'Some items in your cart need attention.'],
    [[{ code: 'X' }, '', 7], 'Some items in your cart need attention.'],
    [['Your cart is empty.', { message: 'Paneer Tikka is unavailable right now.' }, { message: 3 }], 'Your cart is empty.\nPaneer Tikka is unavailable right now.'],
  ])('issues %j', (issues, expected) => {
    expect(formatCartValidationIssues(issues)).toBe(expected);
  });

  it('joins the order note and the noted lines', () => {
    expect(
      buildOrderSpecialInstructions('  ring the bell ', [
        { name: 'Paneer Tikka', specialInstructions: ' less oil ' },
        { name: 'Roti' },
        { name: 'Dal', specialInstructions: '   ' },
      ]),
    ).toBe('ring the bell\nPaneer Tikka: less oil');
    expect(buildOrderSpecialInstructions('  ', [{ name: 'Roti' }])).toBeUndefined();
  });
});
