/**
 * A new key for one order attempt: "ord-", the time in epoch ms, "-", then up to eight base-36
 * digits of a random fraction. Every press that reaches order creation makes its own.
 */
export function createIdempotencyKey(now: number = Date.now(), random: number = Math.random()): string {
  const digits = random.toString(36).split('.')[1] ?? '';
  return `ord-${now}-${digits.slice(0, 8)}`;
}
