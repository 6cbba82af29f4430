import { Image, type ImageSourcePropType } from 'react-native';

/**
 * The browser fetches pictures when first shown; the offline notice would then have none,
 * because it appears exactly when nothing can be fetched. Fetch it ahead into the page's cache.
 */
export function preloadPicture(source: ImageSourcePropType): void {
  const uri = typeof source === 'object' && source !== null && 'uri' in source ? source.uri : undefined;
  if (typeof uri === 'string' && uri !== '') Image.prefetch(uri).catch(() => {});
}
