-- Customers' saved delivery addresses, and the order columns that tie an order to one of them.

CREATE TABLE addresses (
  row_no         INTEGER PRIMARY KEY,            -- insertion order: "newest first" even within one millisecond
  id             TEXT NOT NULL UNIQUE,
  customer_id    TEXT NOT NULL REFERENCES customers (id) ON DELETE CASCADE,
  label          TEXT NOT NULL CHECK (label IN ('Home', 'Work', 'Other', 'Current')),
  address_line1  TEXT NOT NULL,
  address_line2  TEXT,
  landmark       TEXT,
  city           TEXT NOT NULL,
  state          TEXT NOT NULL,
  postal_code    TEXT NOT NULL,
  latitude       REAL NOT NULL CHECK (latitude BETWEEN -90 AND 90),
  longitude      REAL NOT NULL CHECK (longitude BETWEEN -180 AND 180),
  is_default     INTEGER NOT NULL DEFAULT 0 CHECK (is_default IN (0, 1)),
  created_at     TEXT NOT NULL,
  updated_at     TEXT NOT NULL
);
CREATE INDEX addresses_customer_created ON addresses (customer_id, created_at);
-- At most one default per customer, whatever a bug in the code might try.
CREATE UNIQUE INDEX addresses_one_default ON addresses (customer_id) WHERE is_default = 1;

-- Orders keep their own copy of the delivery address; this link only says which saved address
-- an order was placed for, so deleting the address later just clears it.
ALTER TABLE orders ADD COLUMN address_id TEXT REFERENCES addresses (id) ON DELETE SET NULL;
ALTER TABLE orders ADD COLUMN payment_method TEXT NOT NULL DEFAULT 'COD' CHECK (payment_method IN ('UPI', 'COD'));
ALTER TABLE orders ADD COLUMN payment_status TEXT NOT NULL DEFAULT 'PENDING'
  CHECK (payment_status IN ('PENDING', 'PROCESSING', 'PAID', 'FAILED', 'REFUNDED', 'PARTIALLY_REFUNDED'));
ALTER TABLE orders ADD COLUMN updated_at TEXT;
UPDATE orders SET updated_at = created_at WHERE updated_at IS NULL;
-- "Is this address used by an active order?" on every address delete.
CREATE INDEX orders_address_status ON orders (address_id, status);
