-- Wrong one-time codes are counted per client address too (keyed hash of the address, an IPv6 /64),
-- and spent sign-in rows are purged by age: indexes for those deletes.

-- From here on a row is one wrong code; rows from before counted every check.
ALTER TABLE otp_checks ADD COLUMN client_ip_hash TEXT NOT NULL DEFAULT '';
CREATE INDEX otp_checks_ip_checked ON otp_checks (client_ip_hash, checked_at);
CREATE INDEX otp_checks_checked ON otp_checks (checked_at);

CREATE INDEX otp_challenges_created ON otp_challenges (created_at);

CREATE INDEX retired_refresh_tokens_retired ON retired_refresh_tokens (retired_at);
CREATE INDEX sessions_revoked ON sessions (revoked, revoked_at);
CREATE INDEX sessions_refresh_expiry ON sessions (refresh_expires_at);
