-- Orders as placed: copies of their lines, delivery address and pricing (placed orders never change
-- with the menu or the address book), the status history, the payment at the gateway, and the
-- idempotency records of order creation. Money in whole paise, as in the menu.

-- The delivery address as it was when the order was placed; `address_id` only says which saved
-- address it came from and is cleared when that address is deleted.
ALTER TABLE orders ADD COLUMN address_label TEXT;
ALTER TABLE orders ADD COLUMN address_line1 TEXT;
ALTER TABLE orders ADD COLUMN address_line2 TEXT;
ALTER TABLE orders ADD COLUMN address_city TEXT;
ALTER TABLE orders ADD COLUMN address_state TEXT;
ALTER TABLE orders ADD COLUMN address_postal_code TEXT;
ALTER TABLE orders ADD COLUMN address_latitude REAL;
ALTER TABLE orders ADD COLUMN address_longitude REAL;

-- The pricing the customer was shown and agreed to.
ALTER TABLE orders ADD COLUMN subtotal_paise INTEGER NOT NULL DEFAULT 0 CHECK (subtotal_paise >= 0);
ALTER TABLE orders ADD COLUMN discount_paise INTEGER NOT NULL DEFAULT 0 CHECK (discount_paise >= 0);
ALTER TABLE orders ADD COLUMN delivery_fee_paise INTEGER NOT NULL DEFAULT 0 CHECK (delivery_fee_paise >= 0);
ALTER TABLE orders ADD COLUMN tax_paise INTEGER NOT NULL DEFAULT 0 CHECK (tax_paise >= 0);
ALTER TABLE orders ADD COLUMN tip_paise INTEGER NOT NULL DEFAULT 0 CHECK (tip_paise >= 0);
ALTER TABLE orders ADD COLUMN total_paise INTEGER NOT NULL DEFAULT 0 CHECK (total_paise >= 0);
ALTER TABLE orders ADD COLUMN gst_rate REAL NOT NULL DEFAULT 0;          -- percent
ALTER TABLE orders ADD COLUMN distance_km REAL;                          -- two decimals, as shown

ALTER TABLE orders ADD COLUMN special_instructions TEXT CHECK (special_instructions IS NULL OR length(special_instructions) <= 2000);
ALTER TABLE orders ADD COLUMN estimated_delivery_time TEXT NOT NULL DEFAULT '25–35 mins';   -- display text
ALTER TABLE orders ADD COLUMN customer_cancel_reason TEXT CHECK (customer_cancel_reason IS NULL OR length(customer_cancel_reason) <= 500);
ALTER TABLE orders ADD COLUMN delivered_at TEXT;
-- The captured gateway payment that paid the order, and when; a second capture is refunded, not counted.
ALTER TABLE orders ADD COLUMN paid_payment_id TEXT;
ALTER TABLE orders ADD COLUMN paid_at TEXT;

-- Order numbers are KV- and the next value of this counter.
CREATE TABLE order_number_counter (
  id     INTEGER PRIMARY KEY CHECK (id = 1),
  value  INTEGER NOT NULL
);
INSERT INTO order_number_counter (id, value) VALUES (1, 100000);

-- One line per cart line, in cart order, with the names and prices of the moment it was placed.
CREATE TABLE order_lines (
  id                     TEXT PRIMARY KEY,
  order_id               TEXT NOT NULL REFERENCES orders (id) ON DELETE CASCADE,
  position               INTEGER NOT NULL,
  menu_item_id           TEXT NOT NULL REFERENCES menu_items (id),
  variant_id             TEXT REFERENCES menu_item_variants (id),
  item_name              TEXT NOT NULL,
  variant_name           TEXT,
  is_veg                 INTEGER NOT NULL CHECK (is_veg IN (0, 1)),
  quantity               INTEGER NOT NULL CHECK (quantity BETWEEN 1 AND 20),
  unit_price_paise       INTEGER NOT NULL CHECK (unit_price_paise >= 0),       -- portion plus add-ons
  discounted_unit_paise  INTEGER CHECK (discounted_unit_paise >= 0),           -- null: no discount
  line_total_paise       INTEGER NOT NULL CHECK (line_total_paise >= 0),       -- unit price × quantity
  UNIQUE (order_id, position)
);
CREATE INDEX order_lines_menu_item ON order_lines (menu_item_id);

CREATE TABLE order_line_addons (
  line_id      TEXT NOT NULL REFERENCES order_lines (id) ON DELETE CASCADE,
  position     INTEGER NOT NULL,                      -- the order the customer chose them in
  addon_id     TEXT NOT NULL REFERENCES menu_item_addons (id),
  name         TEXT NOT NULL,
  price_paise  INTEGER NOT NULL CHECK (price_paise >= 0),
  PRIMARY KEY (line_id, position)
);

-- Every status an order passed, failure statuses included, oldest first by id.
CREATE TABLE order_status_history (
  id          INTEGER PRIMARY KEY,
  order_id    TEXT NOT NULL REFERENCES orders (id) ON DELETE CASCADE,
  status      TEXT NOT NULL,
  created_at  TEXT NOT NULL
);
CREATE INDEX order_status_history_order ON order_status_history (order_id, id);

-- Orders opened at the payment gateway for an online order. An order normally has one; a new one is
-- opened only when the gateway stops taking payment on the old.
CREATE TABLE gateway_orders (
  id                 TEXT PRIMARY KEY,                 -- the gateway's id, e.g. order_...
  order_id           TEXT NOT NULL REFERENCES orders (id) ON DELETE CASCADE,
  provider           TEXT NOT NULL CHECK (provider IN ('razorpay', 'test')),
  amount_paise       INTEGER NOT NULL CHECK (amount_paise >= 100),
  currency           TEXT NOT NULL,
  receipt            TEXT NOT NULL,
  status             TEXT NOT NULL,                    -- as the gateway last said: created, attempted, paid
  is_open            INTEGER NOT NULL DEFAULT 1 CHECK (is_open IN (0, 1)),   -- still offered to the customer
  reconciled_at      TEXT,                             -- last time its payments were fetched
  created_at         TEXT NOT NULL,
  updated_at         TEXT NOT NULL
);
CREATE INDEX gateway_orders_order ON gateway_orders (order_id, is_open, created_at);

-- Payments the gateway reported for those orders, by webhook or when fetched.
CREATE TABLE gateway_payments (
  id                      TEXT PRIMARY KEY,            -- the gateway's id, e.g. pay_...
  gateway_order_id        TEXT NOT NULL REFERENCES gateway_orders (id) ON DELETE CASCADE,
  order_id                TEXT NOT NULL REFERENCES orders (id) ON DELETE CASCADE,
  status                  TEXT NOT NULL CHECK (status IN ('created', 'authorized', 'captured', 'refunded', 'failed')),
  amount_paise            INTEGER NOT NULL CHECK (amount_paise >= 0),
  currency                TEXT NOT NULL,
  amount_refunded_paise   INTEGER NOT NULL DEFAULT 0 CHECK (amount_refunded_paise >= 0),
  error_description       TEXT,
  created_at              TEXT NOT NULL,
  updated_at              TEXT NOT NULL
);
CREATE INDEX gateway_payments_order ON gateway_payments (order_id);
CREATE INDEX gateway_payments_gateway_order ON gateway_payments (gateway_order_id);

-- Refunds asked of the gateway: cancellations, and money that arrived for an order no longer payable.
CREATE TABLE gateway_refunds (
  id             TEXT PRIMARY KEY,                     -- our id; sent as the refund's receipt
  payment_id     TEXT NOT NULL REFERENCES gateway_payments (id) ON DELETE CASCADE,
  order_id       TEXT NOT NULL REFERENCES orders (id) ON DELETE CASCADE,
  gateway_id     TEXT UNIQUE,                          -- rfnd_..., once the gateway has answered
  amount_paise   INTEGER NOT NULL CHECK (amount_paise > 0),
  reason         TEXT NOT NULL,
  status         TEXT NOT NULL CHECK (status IN ('REQUESTED', 'PROCESSED', 'FAILED')),
  created_at     TEXT NOT NULL,
  updated_at     TEXT NOT NULL
);
CREATE INDEX gateway_refunds_payment ON gateway_refunds (payment_id);
CREATE INDEX gateway_refunds_order ON gateway_refunds (order_id);

-- Order creation by Idempotency-Key, per customer. A record is IN_FLIGHT while its request runs and
-- COMPLETED with the exact reply bytes once the order exists; refused requests leave no record.
CREATE TABLE idempotency_records (
  customer_id    TEXT NOT NULL REFERENCES customers (id) ON DELETE CASCADE,
  idem_key       TEXT NOT NULL,
  fingerprint    TEXT NOT NULL,                        -- SHA-256 of the canonical request body
  state          TEXT NOT NULL CHECK (state IN ('IN_FLIGHT', 'COMPLETED')),
  status_code    INTEGER,
  reply_body     TEXT,
  order_id       TEXT REFERENCES orders (id) ON DELETE SET NULL,
  created_at     TEXT NOT NULL,
  completed_at   TEXT,
  PRIMARY KEY (customer_id, idem_key),
  CHECK ((state = 'COMPLETED') = (reply_body IS NOT NULL AND status_code IS NOT NULL))
);
-- One creation at a time per customer, whatever its key.
CREATE UNIQUE INDEX idempotency_records_one_in_flight ON idempotency_records (customer_id) WHERE state = 'IN_FLIGHT';
-- The purge: finished records by age, and in-flight ones long abandoned.
CREATE INDEX idempotency_records_state_created ON idempotency_records (state, created_at);
