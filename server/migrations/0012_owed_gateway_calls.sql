-- What the server still owes the payment gateway a call for, kept in the database so that neither a
-- failed call nor a stopped process loses it: refunds not yet taken by the gateway, and captures of
-- authorised payments. Each is sent again, later and later, until the gateway takes it.

-- Whether the money of a payment was ever captured: a `refunded` payment that never was had only been
-- authorised, and the gateway gave it back by itself.
ALTER TABLE gateway_payments ADD COLUMN captured INTEGER NOT NULL DEFAULT 0 CHECK (captured IN (0, 1));
UPDATE gateway_payments SET captured = 1 WHERE status IN ('captured', 'refunded');
-- An authorised payment of an order that can take it is captured; the next try, when one is due.
ALTER TABLE gateway_payments ADD COLUMN capture_attempts INTEGER NOT NULL DEFAULT 0 CHECK (capture_attempts >= 0);
ALTER TABLE gateway_payments ADD COLUMN next_capture_at TEXT;
CREATE INDEX gateway_payments_capture_due ON gateway_payments (next_capture_at) WHERE status = 'authorized';

-- A refund is owed while it is REQUESTED and the gateway has not taken it (no gateway id yet).
ALTER TABLE gateway_refunds ADD COLUMN attempts INTEGER NOT NULL DEFAULT 0 CHECK (attempts >= 0);
ALTER TABLE gateway_refunds ADD COLUMN next_attempt_at TEXT;
UPDATE gateway_refunds SET next_attempt_at = created_at WHERE status = 'REQUESTED' AND gateway_id IS NULL;
CREATE INDEX gateway_refunds_owed ON gateway_refunds (next_attempt_at) WHERE status = 'REQUESTED' AND gateway_id IS NULL;
