-- An upload address takes one upload, and a photo file lives only as long as it can be used: the
-- photo a new one replaces is deleted, and so is an upload never set as a photo once its address has
-- expired.

-- Set by the first upload the address lets in; any later one is refused.
ALTER TABLE profile_uploads ADD COLUMN upload_started_at TEXT;
-- 1 while the upload is its customer's photo; the clean-up leaves those alone.
ALTER TABLE profile_uploads ADD COLUMN in_use INTEGER NOT NULL DEFAULT 0 CHECK (in_use IN (0, 1));

UPDATE profile_uploads SET in_use = 1
WHERE EXISTS (
  SELECT 1 FROM customers c WHERE c.id = profile_uploads.customer_id AND c.profile_image_url = profile_uploads.public_url
);
-- Addresses that were used before uploads were single-use cannot take another.
UPDATE profile_uploads SET upload_started_at = uploaded_at WHERE uploaded_at IS NOT NULL;

-- The clean-up reads the uploads not in use in the order their addresses expire.
CREATE INDEX profile_uploads_unused ON profile_uploads (expires_at) WHERE in_use = 0;
