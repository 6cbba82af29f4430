import type { CartLineExtras } from './types';

// One map for the app's whole run: the server keeps no line notes, so they live here until
// sign-out, a cleared cart or a placed order forgets them.
const extrasByFingerprint = new Map<string, CartLineExtras>();

/** Keeps a line configuration's note and add-on labels; with neither left, forgets the entry. */
export function setCartLineExtras(
  fingerprint: string,
  specialInstructions: string | undefined,
  addonLabels: readonly string[] | undefined,
): void {
  const note = (specialInstructions ?? '').trim();
  const labels = (addonLabels ?? []).filter((label) => typeof label === 'string' && label !== '');
  if (note === '' && labels.length === 0) {
    extrasByFingerprint.delete(fingerprint);
    return;
  }
  const extras: CartLineExtras = {};
  if (note !== '') extras.specialInstructions = note;
  if (labels.length > 0) extras.addonLabels = labels;
  extrasByFingerprint.set(fingerprint, extras);
}

export function getCartLineExtras(fingerprint: string): CartLineExtras | undefined {
  return extrasByFingerprint.get(fingerprint);
}

export function clearCartLineExtras(): void {
  extrasByFingerprint.clear();
}
