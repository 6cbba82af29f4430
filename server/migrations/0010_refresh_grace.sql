-- A refresh token's exchange can lose its reply on the way to the phone, which then presents the old
-- token again. Each exchanged token remembers the token its exchange issued, so the server can tell
-- the just-exchanged one (its successor is still the session's current token) from an older one, and
-- when it was let through once more.
ALTER TABLE retired_refresh_tokens ADD COLUMN successor_hash TEXT;
ALTER TABLE retired_refresh_tokens ADD COLUMN graced_at TEXT;
