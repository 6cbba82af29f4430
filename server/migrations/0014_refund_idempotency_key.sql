-- The key an owed refund is asked of the gateway under. Empty while it is the refund's own id; a new
-- one once the refund was cut to what the gateway still had left of the payment, since the gateway
-- refuses a key it has seen with another amount.
ALTER TABLE gateway_refunds ADD COLUMN idempotency_key TEXT;
