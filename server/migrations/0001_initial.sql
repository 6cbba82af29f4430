-- Restaurants, customer accounts, sign-in challenges, sessions, push tokens and a first cut of orders.
-- Times are ISO 8601 UTC texts; ids are UUID v4 texts unless noted.

CREATE TABLE restaurants (
  id                  TEXT PRIMARY KEY,          -- configured id, e.g. RST-DEMO0001
  name                TEXT NOT NULL,
  city                TEXT NOT NULL,
  latitude            REAL NOT NULL,
  longitude           REAL NOT NULL,
  delivery_radius_km  REAL NOT NULL CHECK (delivery_radius_km > 0),
  is_active           INTEGER NOT NULL DEFAULT 1 CHECK (is_active IN (0, 1)),
  created_at          TEXT NOT NULL,
  updated_at          TEXT NOT NULL
);

CREATE TABLE users (
  id          TEXT PRIMARY KEY,
  phone       TEXT NOT NULL UNIQUE,                -- +91 followed by ten digits
  email       TEXT,
  user_type   TEXT NOT NULL DEFAULT 'CUSTOMER',
  is_blocked  INTEGER NOT NULL DEFAULT 0 CHECK (is_blocked IN (0, 1)),
  created_at  TEXT NOT NULL,
  updated_at  TEXT NOT NULL
);

CREATE TABLE customers (
  id                 TEXT PRIMARY KEY,
  user_id            TEXT NOT NULL UNIQUE REFERENCES users (id) ON DELETE CASCADE,
  first_name         TEXT,
  last_name          TEXT,
  profile_image_url  TEXT,
  created_at         TEXT NOT NULL,
  updated_at         TEXT NOT NULL
);

-- One row per code sent. The verification token and the code are kept only as keyed hashes.
CREATE TABLE otp_challenges (
  id                       TEXT PRIMARY KEY,
  phone                    TEXT NOT NULL,
  verification_token_hash  TEXT NOT NULL UNIQUE,
  code_hash                TEXT NOT NULL,
  client_ip_hash           TEXT NOT NULL,
  state                    TEXT NOT NULL DEFAULT 'ACTIVE'
                           CHECK (state IN ('ACTIVE', 'USED', 'SUPERSEDED', 'LOCKED')),
  failed_attempts          INTEGER NOT NULL DEFAULT 0,
  created_at               TEXT NOT NULL,
  expires_at               TEXT NOT NULL
);
CREATE INDEX otp_challenges_phone_created ON otp_challenges (phone, created_at);
CREATE INDEX otp_challenges_ip_created ON otp_challenges (client_ip_hash, created_at);

-- Every comparison of a submitted code, for the hourly cap per phone.
CREATE TABLE otp_checks (
  id          INTEGER PRIMARY KEY,
  phone       TEXT NOT NULL,
  checked_at  TEXT NOT NULL
);
CREATE INDEX otp_checks_phone_checked ON otp_checks (phone, checked_at);

CREATE TABLE sessions (
  id                  TEXT PRIMARY KEY,
  customer_id         TEXT NOT NULL REFERENCES customers (id) ON DELETE CASCADE,
  device_id           TEXT NOT NULL,
  refresh_token_hash  TEXT NOT NULL UNIQUE,        -- the current refresh token
  refresh_expires_at  TEXT NOT NULL,
  revoked             INTEGER NOT NULL DEFAULT 0 CHECK (revoked IN (0, 1)),
  revoked_reason      TEXT,
  revoked_at          TEXT,
  created_at          TEXT NOT NULL,
  last_refreshed_at   TEXT
);
CREATE INDEX sessions_customer_device ON sessions (customer_id, device_id);

-- Refresh tokens already exchanged; presenting one again revokes its session.
CREATE TABLE retired_refresh_tokens (
  token_hash  TEXT PRIMARY KEY,
  session_id  TEXT NOT NULL REFERENCES sessions (id) ON DELETE CASCADE,
  retired_at  TEXT NOT NULL
);
CREATE INDEX retired_refresh_tokens_session ON retired_refresh_tokens (session_id);

CREATE TABLE push_tokens (
  customer_id  TEXT NOT NULL REFERENCES customers (id) ON DELETE CASCADE,
  device_id    TEXT NOT NULL,
  token        TEXT NOT NULL,
  created_at   TEXT NOT NULL,
  updated_at   TEXT NOT NULL,
  PRIMARY KEY (customer_id, device_id)
);
CREATE INDEX push_tokens_token ON push_tokens (token);

CREATE TABLE orders (
  id             TEXT PRIMARY KEY,
  order_number   TEXT NOT NULL UNIQUE,
  customer_id    TEXT NOT NULL REFERENCES customers (id),
  restaurant_id  TEXT NOT NULL REFERENCES restaurants (id),
  status         TEXT NOT NULL,
  created_at     TEXT NOT NULL
);
CREATE INDEX orders_customer_created ON orders (customer_id, created_at);
