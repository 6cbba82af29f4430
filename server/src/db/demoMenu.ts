import { createHash } from 'node:crypto';
import type { Db } from './database.js';

/**
 * The demo restaurant's menu: six cuisines of dishes with portions, add-ons, a few sold out, offers
 * running now, banners and reviews. Ids are fixed UUID v4 texts derived from each row's key, so a
 * restart (or another machine) seeds the very same ids and existing rows are left alone.
 */

export function demoUuid(key: string): string {
  const hex = createHash('sha256').update(`karvelo-demo:${key}`).digest('hex');
  const variantNibble = ((parseInt(hex[16] ?? '0', 16) & 0x3) | 0x8).toString(16);
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-4${hex.slice(13, 16)}-${variantNibble}${hex.slice(17, 20)}-${hex.slice(20, 32)}`;
}

interface DemoCategory {
  key: string;
  name: string;
}

interface DemoDish {
  key: string;
  category: string;
  name: string;
  description: string;
  /** Rupees; for a dish with portions, the price of its default portion. */
  price: number;
  veg: boolean;
  /** Configured popularity: lower comes first; the rest follow by sales and name. */
  rank?: number;
  soldOut?: boolean;
  /** [name, rupees, flags]: the first one marked default (or the first) is the default portion. */
  variants?: [string, number, { default?: boolean; soldOut?: boolean }?][];
  addons?: [string, number, { soldOut?: boolean }?][];
  ownDiscount?: { type: 'PERCENTAGE' | 'FIXED'; value: number };
}

export const DEMO_CATEGORIES: DemoCategory[] = [
  { key: 'north-indian', name: 'North Indian' },
  { key: 'south-indian', name: 'South Indian' },
  { key: 'biryani', name: 'Biryani' },
  { key: 'chinese', name: 'Chinese' },
  { key: 'desserts', name: 'Desserts' },
  { key: 'beverages', name: 'Beverages' },
];

const NAAN: [string, number] = ['Butter Naan', 45];

export const DEMO_DISHES: DemoDish[] = [
  // North Indian
  {
    key: 'butter-chicken',
    category: 'north-indian',
    name: 'Butter Chicken',
    description: 'Tandoor-roasted chicken simmered in a velvety tomato, butter and fenugreek gravy, finished with fresh cream.',
    price: 289,
    veg: false,
    rank: 1,
    variants: [['Half', 289, { default: true }], ['Full', 489]],
    addons: [NAAN, ['Jeera Rice', 99], ['Extra Gravy', 60]],
  },
  {
    key: 'paneer-tikka',
    category: 'north-indian',
    name: 'Paneer Tikka',
    description: 'Chunks of cottage cheese marinated in hung curd and spices, charred in the tandoor with peppers and onion.',
    price: 249,
    veg: true,
    rank: 3,
    variants: [['6 pieces', 249, { default: true }], ['10 pieces', 379]],
    addons: [['Mint Chutney', 20], ['Laccha Onion Salad', 30]],
  },
  {
    key: 'dal-makhani',
    category: 'north-indian',
    name: 'Dal Makhani',
    description: 'Black lentils slow-cooked overnight on the tandoor with butter and cream. Smoky, rich and comforting.',
    price: 229,
    veg: true,
    rank: 6,
    addons: [NAAN, ['Steamed Rice', 79]],
  },
  {
    key: 'chole-bhature',
    category: 'north-indian',
    name: 'Chole Bhature',
    description: 'Spiced Punjabi chickpea curry with two fluffy deep-fried bhature, pickled onions and green chilli.',
    price: 179,
    veg: true,
    rank: 10,
    addons: [['Extra Bhatura', 40], ['Sweet Lassi', 69]],
  },
  {
    key: 'rogan-josh',
    category: 'north-indian',
    name: 'Mutton Rogan Josh',
    description: 'Kashmiri-style tender mutton in a deep red gravy of Kashmiri chilli, fennel and dry ginger.',
    price: 379,
    veg: false,
    soldOut: true,
    addons: [NAAN],
  },

  // South Indian
  {
    key: 'masala-dosa',
    category: 'south-indian',
    name: 'Masala Dosa',
    description: 'Crisp golden rice-and-lentil crepe filled with spiced potato, served with sambar and coconut chutney.',
    price: 129,
    veg: true,
    rank: 2,
    addons: [['Extra Sambar', 25], ['Ghee Roast', 30], ['Podi Sprinkle', 15]],
  },
  {
    key: 'idli-sambar',
    category: 'south-indian',
    name: 'Idli Sambar',
    description: 'Soft steamed rice cakes with piping hot drumstick sambar and fresh coconut chutney.',
    price: 79,
    veg: true,
    rank: 9,
    variants: [['2 pieces', 79, { default: true }], ['4 pieces', 139]],
    addons: [['Extra Chutney', 15]],
  },
  {
    key: 'medu-vada',
    category: 'south-indian',
    name: 'Medu Vada',
    description: 'Crunchy urad dal fritters with curry leaves and pepper, crisp outside and fluffy within.',
    price: 89,
    veg: true,
    addons: [['Extra Sambar', 25]],
  },
  {
    key: 'chettinad-chicken',
    category: 'south-indian',
    name: 'Chettinad Chicken',
    description: 'Fiery Karaikudi chicken curry with freshly roasted pepper, kalpasi and coconut.',
    price: 329,
    veg: false,
    addons: [['Malabar Parotta', 45], ['Steamed Rice', 79]],
  },
  {
    key: 'kerala-fish-curry',
    category: 'south-indian',
    name: 'Kerala Fish Curry',
    description: 'Seer fish in a tangy coconut and kudampuli curry, tempered with mustard seeds and curry leaves.',
    price: 389,
    veg: false,
    soldOut: true,
    addons: [['Steamed Rice', 79]],
  },

  // Biryani
  {
    key: 'chicken-dum-biryani',
    category: 'biryani',
    name: 'Hyderabadi Chicken Dum Biryani',
    description: 'Long-grain basmati and marinated chicken sealed and slow-cooked on dum with saffron, mint and fried onions.',
    price: 279,
    veg: false,
    rank: 4,
    variants: [['Regular', 279, { default: true }], ['Family Pack', 699]],
    addons: [['Raita', 35], ["Mirchi ka Salan", 45], ['Boiled Egg', 20, { soldOut: true }]],
  },
  {
    key: 'mutton-biryani',
    category: 'biryani',
    name: 'Mutton Biryani',
    description: 'Tender goat meat layered with fragrant basmati, whole spices and caramelised onions.',
    price: 379,
    veg: false,
    rank: 7,
    variants: [['Regular', 379, { default: true }], ['Family Pack', 899, { soldOut: true }]],
    addons: [['Raita', 35], ["Mirchi ka Salan", 45]],
  },
  {
    key: 'veg-dum-biryani',
    category: 'biryani',
    name: 'Veg Dum Biryani',
    description: 'Garden vegetables and paneer layered with saffron basmati and slow-cooked on dum.',
    price: 229,
    veg: true,
    variants: [['Regular', 229, { default: true }], ['Family Pack', 549]],
    addons: [['Raita', 35]],
  },
  {
    key: 'egg-biryani',
    category: 'biryani',
    name: 'Egg Biryani',
    description: 'Masala-roasted boiled eggs tucked into spiced basmati with mint and fried onions.',
    price: 219,
    veg: false,
    addons: [['Raita', 35]],
  },
  {
    key: 'prawn-biryani',
    category: 'biryani',
    name: 'Prawn Biryani',
    description: 'Coastal-style biryani of juicy prawns, coconut, green chilli and short-grain jeerakasala rice.',
    price: 399,
    veg: false,
    soldOut: true,
  },

  // Chinese
  {
    key: 'hakka-noodles',
    category: 'chinese',
    name: 'Veg Hakka Noodles',
    description: 'Wok-tossed noodles with crunchy cabbage, carrot, capsicum and spring onion in a light soy glaze.',
    price: 189,
    veg: true,
    rank: 8,
    addons: [['Chilli Garlic Sauce', 20], ['Fried Egg', 35]],
  },
  {
    key: 'chicken-manchurian',
    category: 'chinese',
    name: 'Chicken Manchurian',
    description: 'Crispy chicken dumplings tossed in a garlicky soy, ginger and green chilli sauce.',
    price: 249,
    veg: false,
    variants: [['Dry', 249, { default: true }], ['Gravy', 259]],
  },
  {
    key: 'chilli-paneer',
    category: 'chinese',
    name: 'Chilli Paneer',
    description: 'Golden fried paneer cubes with peppers and onion in a tangy, spicy Indo-Chinese sauce.',
    price: 229,
    veg: true,
    rank: 12,
  },
  {
    key: 'chicken-fried-rice',
    category: 'chinese',
    name: 'Chicken Fried Rice',
    description: 'Smoky wok-fried rice with egg, shredded chicken, beans and spring onion.',
    price: 219,
    veg: false,
  },
  {
    key: 'veg-spring-rolls',
    category: 'chinese',
    name: 'Veg Spring Rolls',
    description: 'Four crackling rolls stuffed with glass noodles and vegetables, with sweet chilli dip.',
    price: 159,
    veg: true,
  },

  // Desserts
  {
    key: 'gulab-jamun',
    category: 'desserts',
    name: 'Gulab Jamun',
    description: 'Warm khoya dumplings soaked in rose and cardamom sugar syrup.',
    price: 79,
    veg: true,
    rank: 5,
    variants: [['2 pieces', 79, { default: true }], ['4 pieces', 139]],
    addons: [['Vanilla Ice Cream', 49]],
  },
  {
    key: 'rasmalai',
    category: 'desserts',
    name: 'Rasmalai',
    description: 'Soft chenna discs in chilled saffron milk, topped with pistachio and almond slivers.',
    price: 119,
    veg: true,
  },
  {
    key: 'gajar-halwa',
    category: 'desserts',
    name: 'Gajar Halwa',
    description: 'Grated carrots slow-cooked in milk and ghee with cardamom, cashews and raisins.',
    price: 129,
    veg: true,
  },
  {
    key: 'chocolate-brownie',
    category: 'desserts',
    name: 'Walnut Chocolate Brownie',
    description: 'Fudgy dark chocolate brownie with toasted walnuts and a warm chocolate drizzle.',
    price: 149,
    veg: true,
    rank: 11,
    addons: [['Vanilla Ice Cream', 49]],
  },
  {
    key: 'mango-kulfi',
    category: 'desserts',
    name: 'Mango Kulfi',
    description: 'Dense frozen milk dessert with Alphonso mango and pistachio, on a stick.',
    price: 89,
    veg: true,
    soldOut: true,
  },

  // Beverages
  {
    key: 'mango-lassi',
    category: 'beverages',
    name: 'Mango Lassi',
    description: 'Thick chilled yoghurt shake blended with ripe Alphonso mango pulp.',
    price: 99,
    veg: true,
    variants: [['Regular', 99, { default: true }], ['Large', 139]],
  },
  {
    key: 'masala-chai',
    category: 'beverages',
    name: 'Masala Chai',
    description: 'Strong Assam tea brewed with milk, ginger, cardamom and a pinch of pepper.',
    price: 49,
    veg: true,
  },
  {
    key: 'filter-coffee',
    category: 'beverages',
    name: 'Filter Coffee',
    description: 'Madras decoction of chicory-blended coffee with frothy hot milk, served in a dabara.',
    price: 59,
    veg: true,
  },
  {
    key: 'fresh-lime-soda',
    category: 'beverages',
    name: 'Fresh Lime Soda',
    description: 'Freshly squeezed lime with chilled soda, mint and your pick of sweet or salted.',
    price: 79,
    veg: true,
    variants: [['Sweet', 79, { default: true }], ['Salted', 79], ['Mixed', 79]],
  },
  {
    key: 'cold-coffee',
    category: 'beverages',
    name: 'Cold Coffee',
    description: 'Creamy blended iced coffee with a scoop of vanilla ice cream and chocolate drizzle.',
    price: 129,
    veg: true,
    ownDiscount: { type: 'FIXED', value: 20 },
  },
];

interface DemoPromotion {
  key: string;
  name: string;
  description: string;
  type: 'PERCENTAGE' | 'FIXED';
  value: number;
  apply: 'FOOD' | 'CATEGORY';
  dishes?: string[];
  categories?: string[];
}

export const DEMO_PROMOTIONS: DemoPromotion[] = [
  {
    key: 'biryani-festival',
    name: 'Biryani Festival',
    description: '20% off every biryani, all day.',
    type: 'PERCENTAGE',
    value: 20,
    apply: 'CATEGORY',
    categories: ['biryani'],
  },
  {
    key: 'chefs-picks',
    name: "Chef's Picks",
    description: '15% off our most loved dishes.',
    type: 'PERCENTAGE',
    value: 15,
    apply: 'FOOD',
    dishes: ['butter-chicken', 'paneer-tikka', 'masala-dosa', 'chicken-dum-biryani'],
  },
  {
    key: 'sweet-endings',
    name: 'Sweet Endings',
    description: '₹30 off any dessert.',
    type: 'FIXED',
    value: 30,
    apply: 'CATEGORY',
    categories: ['desserts'],
  },
];

const DEMO_BANNERS: { key: string; title: string; image: string; promotion: string }[] = [
  { key: 'biryani', title: 'Biryani Festival: 20% off every biryani', image: 'dishes/chicken-dum-biryani.png', promotion: 'biryani-festival' },
  { key: 'chefs-picks', title: "Chef's Picks at 15% off", image: 'dishes/butter-chicken.png', promotion: 'chefs-picks' },
  { key: 'desserts', title: '₹30 off any dessert', image: 'dishes/gulab-jamun.png', promotion: 'sweet-endings' },
];

// Reviewers are accounts that can never sign in: the number is no mobile number and the account is blocked.
const DEMO_REVIEWERS: { key: string; firstName: string; lastName: string }[] = [
  { key: 'ananya', firstName: 'Ananya', lastName: 'Rao' },
  { key: 'karthik', firstName: 'Karthik', lastName: 'Iyer' },
  { key: 'priya', firstName: 'Priya', lastName: 'Menon' },
  { key: 'farhan', firstName: 'Farhan', lastName: 'Qureshi' },
  { key: 'sneha', firstName: 'Sneha', lastName: 'Kulkarni' },
  { key: 'vikram', firstName: 'Vikram', lastName: 'Singh' },
];

/** [dish, reviewer, food rating, comment, days ago] */
const DEMO_REVIEWS: [string, string, number, string | null, number][] = [
  ['butter-chicken', 'ananya', 5, 'Creamy, smoky and just the right sweetness. Best butter chicken in Indiranagar.', 2],
  ['butter-chicken', 'farhan', 5, 'Generous pieces and the gravy is perfect with butter naan.', 6],
  ['butter-chicken', 'sneha', 4, 'Lovely flavour, would like it a little spicier next time.', 11],
  ['butter-chicken', 'vikram', 5, null, 19],
  ['paneer-tikka', 'priya', 5, 'Soft paneer with a proper tandoor char. The mint chutney is a must.', 3],
  ['paneer-tikka', 'karthik', 4, 'Well marinated, arrived hot.', 9],
  ['dal-makhani', 'vikram', 5, 'Tastes like it has been cooking all night, because it has. Rich and buttery.', 4],
  ['dal-makhani', 'ananya', 4, null, 15],
  ['chole-bhature', 'vikram', 4, 'Bhature were huge and fluffy. Chole had a nice tang.', 8],
  ['masala-dosa', 'karthik', 5, 'Crisp till the last bite, sambar was piping hot. Feels like home.', 1],
  ['masala-dosa', 'priya', 5, 'The ghee roast add-on is worth it.', 5],
  ['masala-dosa', 'sneha', 4, 'Great dosa, chutney could be a bit thicker.', 12],
  ['idli-sambar', 'karthik', 4, 'Soft idlis, good breakfast.', 7],
  ['chettinad-chicken', 'priya', 5, 'Proper Chettinad heat with fresh pepper. Excellent with parotta.', 10],
  ['chicken-dum-biryani', 'farhan', 5, 'Long grains, tender chicken, and the salan is spot on. Family pack feeds four easily.', 2],
  ['chicken-dum-biryani', 'ananya', 4, 'Fragrant and well spiced. Raita was a bit thin.', 6],
  ['chicken-dum-biryani', 'vikram', 5, null, 13],
  ['mutton-biryani', 'farhan', 5, 'Meat falls off the bone. Worth every rupee.', 4],
  ['veg-dum-biryani', 'sneha', 4, 'Plenty of vegetables and paneer, not oily at all.', 9],
  ['hakka-noodles', 'sneha', 4, 'Nice wok flavour, veggies still crunchy.', 3],
  ['chilli-paneer', 'karthik', 4, 'Good balance of spicy and tangy.', 14],
  ['gulab-jamun', 'ananya', 5, 'Warm, soft and not too sweet. Try it with the ice cream.', 1],
  ['gulab-jamun', 'priya', 5, null, 8],
  ['rasmalai', 'sneha', 5, 'Melt-in-the-mouth rasmalai, lovely saffron flavour.', 5],
  ['chocolate-brownie', 'vikram', 4, 'Fudgy centre, good crunch from the walnuts.', 6],
  ['mango-lassi', 'farhan', 5, 'Thick and mangoey, perfect with biryani.', 2],
  ['filter-coffee', 'karthik', 5, 'Strong decoction, just like in Chennai.', 3],
  ['masala-chai', 'priya', 4, null, 4],
];

const DAY_MS = 24 * 60 * 60 * 1000;

/** Seeds the demo menu of a restaurant; rows already present (by id) are left as they are. */
export function seedDemoMenu(db: Db, restaurantId: string, nowIso: string): void {
  const now = Date.parse(nowIso);
  const insertCategory = db.prepare(
    `INSERT INTO menu_categories (id, restaurant_id, name, image_path, display_order, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?) ON CONFLICT (id) DO NOTHING`,
  );
  const insertItem = db.prepare(
    `INSERT INTO menu_items (id, restaurant_id, category_id, name, description, price_paise, is_veg, image_path,
       is_available, sort_rank, discount_type, discount_value, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?) ON CONFLICT (id) DO NOTHING`,
  );
  const insertVariant = db.prepare(
    `INSERT INTO menu_item_variants (id, menu_item_id, name, price_paise, is_available, is_default, display_order, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?) ON CONFLICT (id) DO NOTHING`,
  );
  const insertAddon = db.prepare(
    `INSERT INTO menu_item_addons (id, menu_item_id, name, price_paise, is_available, display_order, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?) ON CONFLICT (id) DO NOTHING`,
  );
  const insertPromotion = db.prepare(
    `INSERT INTO promotions (id, restaurant_id, name, description, image_path, is_active, discount_type, discount_value,
       discount_apply, start_at, end_at, display_order, created_at, updated_at)
     VALUES (?, ?, ?, ?, NULL, 1, ?, ?, ?, ?, ?, ?, ?, ?) ON CONFLICT (id) DO NOTHING`,
  );
  const linkDish = db.prepare(
    'INSERT INTO promotion_menu_items (promotion_id, menu_item_id) VALUES (?, ?) ON CONFLICT DO NOTHING',
  );
  const linkCategory = db.prepare(
    'INSERT INTO promotion_categories (promotion_id, category_id) VALUES (?, ?) ON CONFLICT DO NOTHING',
  );
  const insertBanner = db.prepare(
    `INSERT INTO banners (id, restaurant_id, title, image_path, promotion_id, is_active, start_at, end_at, display_order, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, 1, ?, ?, ?, ?, ?) ON CONFLICT (id) DO NOTHING`,
  );
  const insertUser = db.prepare(
    `INSERT INTO users (id, phone, user_type, is_blocked, created_at, updated_at) VALUES (?, ?, 'CUSTOMER', 1, ?, ?)
     ON CONFLICT DO NOTHING`,
  );
  const insertCustomer = db.prepare(
    `INSERT INTO customers (id, user_id, first_name, last_name, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?)
     ON CONFLICT DO NOTHING`,
  );
  const insertReview = db.prepare(
    `INSERT INTO menu_item_reviews (id, menu_item_id, customer_id, order_id, food_rating, comment, created_at)
     VALUES (?, ?, ?, NULL, ?, ?, ?) ON CONFLICT (id) DO NOTHING`,
  );

  const categoryId = (key: string) => demoUuid(`category:${key}`);
  const dishId = (key: string) => demoUuid(`dish:${key}`);
  const paise = (rupees: number) => Math.round(rupees * 100);

  DEMO_CATEGORIES.forEach((category, index) => {
    insertCategory.run(categoryId(category.key), restaurantId, category.name, `cuisines/${category.key}.png`, index + 1, nowIso, nowIso);
  });

  for (const dish of DEMO_DISHES) {
    const id = dishId(dish.key);
    insertItem.run(
      id,
      restaurantId,
      categoryId(dish.category),
      dish.name,
      dish.description,
      paise(dish.price),
      dish.veg ? 1 : 0,
      `dishes/${dish.key}.png`,
      dish.soldOut ? 0 : 1,
      dish.rank ?? 1000,
      dish.ownDiscount?.type ?? null,
      dish.ownDiscount?.value ?? null,
      nowIso,
      nowIso,
    );
    const variants = dish.variants ?? [];
    const defaultIndex = Math.max(0, variants.findIndex(([, , flags]) => flags?.default));
    variants.forEach(([name, price, flags], index) => {
      insertVariant.run(
        demoUuid(`variant:${dish.key}:${name}`),
        id,
        name,
        paise(price),
        flags?.soldOut ? 0 : 1,
        index === defaultIndex ? 1 : 0,
        index + 1,
        nowIso,
        nowIso,
      );
    });
    (dish.addons ?? []).forEach(([name, price, flags], index) => {
      insertAddon.run(demoUuid(`addon:${dish.key}:${name}`), id, name, paise(price), flags?.soldOut ? 0 : 1, index + 1, nowIso, nowIso);
    });
  }

  // Offers run from the day the demo data is first seeded, for half a year.
  const startAt = new Date(now - DAY_MS).toISOString();
  const endAt = new Date(now + 180 * DAY_MS).toISOString();
  DEMO_PROMOTIONS.forEach((promotion, index) => {
    const id = demoUuid(`promotion:${promotion.key}`);
    insertPromotion.run(
      id,
      restaurantId,
      promotion.name,
      promotion.description,
      promotion.type,
      promotion.value,
      promotion.apply,
      startAt,
      endAt,
      index + 1,
      nowIso,
      nowIso,
    );
    for (const dish of promotion.dishes ?? []) linkDish.run(id, dishId(dish));
    for (const category of promotion.categories ?? []) linkCategory.run(id, categoryId(category));
  });
  DEMO_BANNERS.forEach((banner, index) => {
    insertBanner.run(
      demoUuid(`banner:${banner.key}`),
      restaurantId,
      banner.title,
      banner.image,
      demoUuid(`promotion:${banner.promotion}`),
      startAt,
      endAt,
      index + 1,
      nowIso,
      nowIso,
    );
  });

  DEMO_REVIEWERS.forEach((reviewer, index) => {
    const userId = demoUuid(`reviewer-user:${reviewer.key}`);
    insertUser.run(userId, `+91000000${String(index + 1).padStart(4, '0')}`, nowIso, nowIso);
    insertCustomer.run(demoUuid(`reviewer:${reviewer.key}`), userId, reviewer.firstName, reviewer.lastName, nowIso, nowIso);
  });
  for (const [dish, reviewer, rating, comment, daysAgo] of DEMO_REVIEWS) {
    insertReview.run(
      demoUuid(`review:${dish}:${reviewer}`),
      dishId(dish),
      demoUuid(`reviewer:${reviewer}`),
      rating,
      comment,
      new Date(now - daysAgo * DAY_MS - (dish.length % 7) * 3_600_000).toISOString(),
    );
  }
}
