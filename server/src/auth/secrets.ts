import { createHash, createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

/** Opaque random token, 256 bits by default, URL-safe. */
export function randomToken(bytes = 32): string {
  return randomBytes(bytes).toString('base64url');
}

export function sha256Hex(value: string): string {
  return createHash('sha256').update(value, 'utf8').digest('hex');
}

export function hmacHex(key: string | Buffer, value: string): string {
  return createHmac('sha256', key).update(value, 'utf8').digest('hex');
}

/** Separate keys for separate purposes, all derived from the one configured signing key. */
export function deriveKey(masterKey: string, purpose: string): Buffer {
  return createHmac('sha256', masterKey).update(`karvelo:${purpose}`, 'utf8').digest();
}

export function sameHex(a: string, b: string): boolean {
  const left = Buffer.from(a, 'hex');
  const right = Buffer.from(b, 'hex');
  return left.length === right.length && left.length > 0 && timingSafeEqual(left, right);
}
