-- The customer's date of birth, and the photo uploads the server has issued addresses for.

ALTER TABLE customers ADD COLUMN date_of_birth TEXT;   -- YYYY-MM-DD

-- One row per presigned upload. A profile only ever points at the public address of one of
-- the customer's own rows whose file has arrived.
CREATE TABLE profile_uploads (
  id            TEXT PRIMARY KEY,                      -- UUID v4, also the stored file's name
  customer_id   TEXT NOT NULL REFERENCES customers (id) ON DELETE CASCADE,
  content_type  TEXT NOT NULL CHECK (content_type IN ('image/jpeg', 'image/png', 'image/webp')),
  storage_key   TEXT NOT NULL UNIQUE,                  -- profile/<customer id>/<id>.<ext>, under the data folder
  public_url    TEXT NOT NULL UNIQUE,
  expires_at    TEXT NOT NULL,                         -- the upload address works until then
  uploaded_at   TEXT,                                  -- null until the file has arrived
  byte_size     INTEGER,
  created_at    TEXT NOT NULL
);
-- The photo PATCH looks rows up by public_url (unique above); this one serves the cascade on delete.
CREATE INDEX profile_uploads_customer ON profile_uploads (customer_id);
