import { createHmac, timingSafeEqual } from 'node:crypto';

/** Hex HMAC-SHA256 of the exact body bytes, keyed with the webhook secret: the gateway's signature. */
export function signWebhookBody(body: Buffer | string, secret: string): string {
  return createHmac('sha256', secret).update(body).digest('hex');
}

const HEX_SHA256 = /^[0-9a-f]{64}$/i;

/**
 * Whether `signature` signs `body`. Compared in constant time over equal-length buffers, so the time
 * taken says nothing about how much of a forged signature was right.
 */
export function isValidWebhookSignature(body: Buffer, signature: string | undefined, secret: string): boolean {
  if (typeof signature !== 'string' || !HEX_SHA256.test(signature.trim())) return false;
  const expected = Buffer.from(signWebhookBody(body, secret), 'hex');
  const given = Buffer.from(signature.trim(), 'hex');
  return given.length === expected.length && timingSafeEqual(given, expected);
}
