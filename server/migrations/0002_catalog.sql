-- The menu (cuisines, dishes, portions, add-ons), dish reviews, offers, banners, favourites and carts.
-- Money is held in whole paise; the API turns it into rupees. Removed menu rows keep their id and get
-- `deleted_at`, so carts, favourites and past orders that name them still resolve.

CREATE TABLE menu_categories (
  id             TEXT PRIMARY KEY,
  restaurant_id  TEXT NOT NULL REFERENCES restaurants (id),
  name           TEXT NOT NULL,
  image_path     TEXT,                                -- under the media route, e.g. cuisines/biryani.png
  display_order  INTEGER NOT NULL DEFAULT 0,
  created_at     TEXT NOT NULL,
  updated_at     TEXT NOT NULL
);
CREATE INDEX menu_categories_restaurant_order ON menu_categories (restaurant_id, display_order);

CREATE TABLE menu_items (
  id              TEXT PRIMARY KEY,
  restaurant_id   TEXT NOT NULL REFERENCES restaurants (id),
  category_id     TEXT NOT NULL REFERENCES menu_categories (id),
  name            TEXT NOT NULL,
  description     TEXT,
  price_paise     INTEGER NOT NULL CHECK (price_paise >= 0),   -- the price when the dish has no portions
  is_veg          INTEGER NOT NULL CHECK (is_veg IN (0, 1)),
  image_path      TEXT,
  is_available    INTEGER NOT NULL DEFAULT 1 CHECK (is_available IN (0, 1)),
  sort_rank       INTEGER NOT NULL DEFAULT 1000,               -- configured popularity; lower comes first
  -- A discount of the dish's own; it competes with the offers covering the dish.
  discount_type   TEXT CHECK (discount_type IN ('PERCENTAGE', 'FIXED')),
  discount_value  REAL CHECK (discount_value > 0),             -- percent, or rupees for FIXED
  -- Kept by the triggers on menu_item_reviews so a menu page never aggregates reviews.
  rating_count    INTEGER NOT NULL DEFAULT 0,
  rating_total    INTEGER NOT NULL DEFAULT 0,
  deleted_at      TEXT,
  created_at      TEXT NOT NULL,
  updated_at      TEXT NOT NULL,
  CHECK ((discount_type IS NULL) = (discount_value IS NULL)),
  CHECK (discount_type IS NOT 'PERCENTAGE' OR discount_value <= 100)
);
CREATE INDEX menu_items_restaurant_popularity ON menu_items (restaurant_id, sort_rank, name) WHERE deleted_at IS NULL;
CREATE INDEX menu_items_category_popularity ON menu_items (category_id, sort_rank, name) WHERE deleted_at IS NULL;

-- Portions of a dish. Ids are UUID v4: the app drops any other form.
CREATE TABLE menu_item_variants (
  id             TEXT PRIMARY KEY,
  menu_item_id   TEXT NOT NULL REFERENCES menu_items (id),
  name           TEXT NOT NULL,
  price_paise    INTEGER NOT NULL CHECK (price_paise >= 0),
  is_available   INTEGER NOT NULL DEFAULT 1 CHECK (is_available IN (0, 1)),
  is_default     INTEGER NOT NULL DEFAULT 0 CHECK (is_default IN (0, 1)),
  display_order  INTEGER NOT NULL DEFAULT 0,
  deleted_at     TEXT,
  created_at     TEXT NOT NULL,
  updated_at     TEXT NOT NULL
);
CREATE INDEX menu_item_variants_item_order ON menu_item_variants (menu_item_id, display_order);

CREATE TABLE menu_item_addons (
  id             TEXT PRIMARY KEY,
  menu_item_id   TEXT NOT NULL REFERENCES menu_items (id),
  name           TEXT NOT NULL,
  price_paise    INTEGER NOT NULL CHECK (price_paise >= 0),
  is_available   INTEGER NOT NULL DEFAULT 1 CHECK (is_available IN (0, 1)),
  display_order  INTEGER NOT NULL DEFAULT 0,
  deleted_at     TEXT,
  created_at     TEXT NOT NULL,
  updated_at     TEXT NOT NULL
);
CREATE INDEX menu_item_addons_item_order ON menu_item_addons (menu_item_id, display_order);

-- Quantities sold per dish and day (YYYY-MM-DD, UTC), written when an order is placed; the menu
-- order reads the last 30 days of it.
CREATE TABLE menu_item_daily_sales (
  menu_item_id  TEXT NOT NULL REFERENCES menu_items (id),
  day           TEXT NOT NULL,
  quantity      INTEGER NOT NULL CHECK (quantity >= 0),
  PRIMARY KEY (menu_item_id, day)
);

-- One food rating of a dish. Reviews of delivered orders name their order; at most one per order and dish.
CREATE TABLE menu_item_reviews (
  id            TEXT PRIMARY KEY,
  menu_item_id  TEXT NOT NULL REFERENCES menu_items (id),
  customer_id   TEXT NOT NULL REFERENCES customers (id) ON DELETE CASCADE,
  order_id      TEXT REFERENCES orders (id) ON DELETE SET NULL,
  food_rating   INTEGER NOT NULL CHECK (food_rating BETWEEN 1 AND 5),
  comment       TEXT CHECK (comment IS NULL OR length(comment) <= 1000),
  created_at    TEXT NOT NULL
);
CREATE INDEX menu_item_reviews_item_created ON menu_item_reviews (menu_item_id, created_at);
CREATE INDEX menu_item_reviews_customer ON menu_item_reviews (customer_id);
CREATE UNIQUE INDEX menu_item_reviews_order_item ON menu_item_reviews (order_id, menu_item_id) WHERE order_id IS NOT NULL;

CREATE TRIGGER menu_item_reviews_count_insert AFTER INSERT ON menu_item_reviews
BEGIN
  UPDATE menu_items SET rating_count = rating_count + 1, rating_total = rating_total + NEW.food_rating
  WHERE id = NEW.menu_item_id;
END;

CREATE TRIGGER menu_item_reviews_count_delete AFTER DELETE ON menu_item_reviews
BEGIN
  UPDATE menu_items SET rating_count = rating_count - 1, rating_total = rating_total - OLD.food_rating
  WHERE id = OLD.menu_item_id;
END;

CREATE TRIGGER menu_item_reviews_count_update AFTER UPDATE OF food_rating, menu_item_id ON menu_item_reviews
BEGIN
  UPDATE menu_items SET rating_count = rating_count - 1, rating_total = rating_total - OLD.food_rating
  WHERE id = OLD.menu_item_id;
  UPDATE menu_items SET rating_count = rating_count + 1, rating_total = rating_total + NEW.food_rating
  WHERE id = NEW.menu_item_id;
END;

-- Offers applied automatically: to the dishes listed (FOOD) or to every dish of the categories listed (CATEGORY).
CREATE TABLE promotions (
  id              TEXT PRIMARY KEY,
  restaurant_id   TEXT NOT NULL REFERENCES restaurants (id),
  name            TEXT NOT NULL,
  description     TEXT,
  image_path      TEXT,
  is_active       INTEGER NOT NULL DEFAULT 1 CHECK (is_active IN (0, 1)),
  discount_type   TEXT NOT NULL CHECK (discount_type IN ('PERCENTAGE', 'FIXED')),
  discount_value  REAL NOT NULL CHECK (discount_value > 0),    -- percent, or rupees for FIXED
  discount_apply  TEXT NOT NULL CHECK (discount_apply IN ('FOOD', 'CATEGORY')),
  start_at        TEXT,                                         -- null: open start
  end_at          TEXT,                                         -- null: open end; the end itself is excluded
  display_order   INTEGER NOT NULL DEFAULT 0,
  created_at      TEXT NOT NULL,
  updated_at      TEXT NOT NULL,
  CHECK (discount_type <> 'PERCENTAGE' OR discount_value <= 100)
);
CREATE INDEX promotions_restaurant_active ON promotions (restaurant_id, is_active, display_order);

CREATE TABLE promotion_menu_items (
  promotion_id  TEXT NOT NULL REFERENCES promotions (id) ON DELETE CASCADE,
  menu_item_id  TEXT NOT NULL REFERENCES menu_items (id),
  PRIMARY KEY (promotion_id, menu_item_id)
);
CREATE INDEX promotion_menu_items_item ON promotion_menu_items (menu_item_id);

CREATE TABLE promotion_categories (
  promotion_id  TEXT NOT NULL REFERENCES promotions (id) ON DELETE CASCADE,
  category_id   TEXT NOT NULL REFERENCES menu_categories (id),
  PRIMARY KEY (promotion_id, category_id)
);
CREATE INDEX promotion_categories_category ON promotion_categories (category_id);

CREATE TABLE banners (
  id             TEXT PRIMARY KEY,
  restaurant_id  TEXT NOT NULL REFERENCES restaurants (id),
  title          TEXT NOT NULL,
  image_path     TEXT,
  promotion_id   TEXT REFERENCES promotions (id) ON DELETE SET NULL,
  is_active      INTEGER NOT NULL DEFAULT 1 CHECK (is_active IN (0, 1)),
  start_at       TEXT,
  end_at         TEXT,
  display_order  INTEGER NOT NULL DEFAULT 0,
  created_at     TEXT NOT NULL,
  updated_at     TEXT NOT NULL
);
CREATE INDEX banners_restaurant_active ON banners (restaurant_id, is_active, display_order);

CREATE TABLE favourites (
  id            TEXT PRIMARY KEY,
  customer_id   TEXT NOT NULL REFERENCES customers (id) ON DELETE CASCADE,
  menu_item_id  TEXT NOT NULL REFERENCES menu_items (id),
  created_at    TEXT NOT NULL,
  UNIQUE (customer_id, menu_item_id)
);
CREATE INDEX favourites_customer_created ON favourites (customer_id, created_at);

-- One cart per customer, for one restaurant.
CREATE TABLE carts (
  id             TEXT PRIMARY KEY,
  customer_id    TEXT NOT NULL UNIQUE REFERENCES customers (id) ON DELETE CASCADE,
  restaurant_id  TEXT NOT NULL REFERENCES restaurants (id),
  created_at     TEXT NOT NULL,
  updated_at     TEXT NOT NULL
);

-- A line is one configuration: dish, portion and set of add-ons. `addon_key` is the sorted add-on ids
-- joined with commas ('' for none), so equal configurations meet in the unique index.
CREATE TABLE cart_lines (
  id            TEXT PRIMARY KEY,
  cart_id       TEXT NOT NULL REFERENCES carts (id) ON DELETE CASCADE,
  menu_item_id  TEXT NOT NULL REFERENCES menu_items (id),
  variant_id    TEXT REFERENCES menu_item_variants (id),
  addon_key     TEXT NOT NULL DEFAULT '',
  quantity      INTEGER NOT NULL CHECK (quantity BETWEEN 1 AND 20),
  position      INTEGER NOT NULL,                      -- order of first addition within the cart
  expires_at    TEXT NOT NULL,
  created_at    TEXT NOT NULL,
  updated_at    TEXT NOT NULL
);
CREATE INDEX cart_lines_cart_position ON cart_lines (cart_id, position);
CREATE UNIQUE INDEX cart_lines_configuration ON cart_lines (cart_id, menu_item_id, ifnull(variant_id, ''), addon_key);
CREATE INDEX cart_lines_cart_expires ON cart_lines (cart_id, expires_at);

CREATE TABLE cart_line_addons (
  line_id   TEXT NOT NULL REFERENCES cart_lines (id) ON DELETE CASCADE,
  addon_id  TEXT NOT NULL REFERENCES menu_item_addons (id),
  position  INTEGER NOT NULL,                          -- the order the customer chose them in
  PRIMARY KEY (line_id, addon_id)
);
