import type { ImageSourcePropType } from 'react-native';

// On the phone the pictures are packed app resources: nothing to fetch ahead.
export function preloadPicture(_source: ImageSourcePropType): void {}
