-- An order's life after it is placed: the delivery trip with the partner's positions, the cancellation,
-- the invoice number given at delivery, the customer's review, and the notifications the customer reads.

-- The delivery simulation and the payment window look for orders by status; the window by age too.
CREATE INDEX orders_status_created ON orders (status, created_at);

-- Set by a customer's cancellation: the fee kept and whether the food had already left the kitchen.
ALTER TABLE orders ADD COLUMN cancellation_fee_paise INTEGER CHECK (cancellation_fee_paise >= 0);
ALTER TABLE orders ADD COLUMN cancelled_after_pickup INTEGER CHECK (cancelled_after_pickup IN (0, 1));

-- INV-<year>-<next value of this counter>, given when the order is delivered.
ALTER TABLE orders ADD COLUMN invoice_number TEXT;
CREATE UNIQUE INDEX orders_invoice_number ON orders (invoice_number) WHERE invoice_number IS NOT NULL;
CREATE TABLE invoice_number_counter (
  id     INTEGER PRIMARY KEY CHECK (id = 1),
  value  INTEGER NOT NULL
);
INSERT INTO invoice_number_counter (id, value) VALUES (1, 0);

-- The delivery partner of an order, from assignment on, and the road the ride follows (JSON
-- [[lat, lng], ...] from the kitchen to the address, fixed at pickup so a restart rides on the same).
CREATE TABLE order_trips (
  order_id          TEXT PRIMARY KEY REFERENCES orders (id) ON DELETE CASCADE,
  partner_name      TEXT NOT NULL,
  vehicle_number    TEXT,
  vehicle_type      TEXT,
  assigned_at       TEXT NOT NULL,
  route             TEXT,
  route_length_m    REAL CHECK (route_length_m >= 0),
  ride_started_at   TEXT,                             -- when the order went out for delivery
  seq               INTEGER NOT NULL DEFAULT 0,       -- of the latest position; rises by one per position
  last_latitude     REAL,
  last_longitude    REAL,
  last_at           TEXT
);

-- The partner's trail. Thinned as it grows so an order never holds more than 200 points: the older
-- part loses every second point, the whole ride stays covered.
CREATE TABLE order_positions (
  order_id     TEXT NOT NULL REFERENCES orders (id) ON DELETE CASCADE,
  seq          INTEGER NOT NULL,
  latitude     REAL NOT NULL,
  longitude    REAL NOT NULL,
  recorded_at  TEXT NOT NULL,
  PRIMARY KEY (order_id, seq)
) WITHOUT ROWID;

-- The customer's review of a delivered order, one per order. The food rating is also written to each
-- dish of the order in menu_item_reviews, whose triggers keep the dishes' ratings.
CREATE TABLE order_reviews (
  order_id         TEXT PRIMARY KEY REFERENCES orders (id) ON DELETE CASCADE,
  customer_id      TEXT NOT NULL REFERENCES customers (id) ON DELETE CASCADE,
  food_rating      INTEGER NOT NULL CHECK (food_rating BETWEEN 1 AND 5),
  delivery_rating  INTEGER NOT NULL CHECK (delivery_rating BETWEEN 1 AND 5),
  comment          TEXT CHECK (comment IS NULL OR length(comment) <= 1000),
  created_at       TEXT NOT NULL
);
CREATE INDEX order_reviews_customer ON order_reviews (customer_id);

-- What the customer's notification list shows, newest first.
CREATE TABLE notifications (
  id              TEXT PRIMARY KEY,
  customer_id     TEXT NOT NULL REFERENCES customers (id) ON DELETE CASCADE,
  source          TEXT NOT NULL CHECK (source IN ('SYSTEM', 'CAMPAIGN', 'DIRECT')),
  type            TEXT NOT NULL CHECK (type IN ('ORDER_STATUS', 'OFFER', 'GENERAL')),
  title           TEXT NOT NULL CHECK (length(title) BETWEEN 1 AND 80),
  message         TEXT NOT NULL CHECK (length(message) <= 300),
  reference_type  TEXT,
  reference_id    TEXT,
  is_read         INTEGER NOT NULL DEFAULT 0 CHECK (is_read IN (0, 1)),
  created_at      TEXT NOT NULL,
  sent_at         TEXT NOT NULL,
  read_at         TEXT
);
CREATE INDEX notifications_customer_sent ON notifications (customer_id, sent_at);
CREATE INDEX notifications_customer_unread ON notifications (customer_id, sent_at) WHERE is_read = 0;
-- The purge of old rows.
CREATE INDEX notifications_created ON notifications (created_at);
