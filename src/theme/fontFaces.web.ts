/**
 * Whether the page already holds these faces loaded. Their files are fetched beside the entry script
 * and registered at launch, so the browser often has them ready by the first render, a turn before
 * expo-font's own promise reports it. Only a registered face counts: `document.fonts.check` would also
 * answer true for a family nobody registered.
 */
export function facesAlreadyLoaded(families: readonly string[]): boolean {
  const fonts = typeof document === 'undefined' ? undefined : document.fonts;
  if (!fonts) return false;
  const loaded = new Set<string>();
  fonts.forEach((face) => {
    if (face.status === 'loaded') loaded.add(face.family.replace(/^["']|["']$/g, ''));
  });
  return families.every((family) => loaded.has(family));
}
