import { useState } from 'react';
import { Image, StyleSheet, type ImageProps, type ImageSourcePropType } from 'react-native';
import { images } from '../../../assets/images';
import { colors } from '../../../theme';

export type ProfileAvatarProps = Omit<ImageProps, 'source'> & {
  size: number;
  /** The photo's web address; the default picture when absent or when it cannot be loaded. */
  uri?: string;
  fallback?: ImageSourcePropType;
};

/** The customer's round photo. */
export function ProfileAvatar({ size, uri, fallback = images.profile, style, ...imageProps }: ProfileAvatarProps) {
  // Only the address that failed falls back; a new address is tried afresh.
  const [failedUri, setFailedUri] = useState<string | null>(null);
  const source = uri && uri !== failedUri ? { uri } : fallback;
  return (
    <Image
      {...imageProps}
      source={source}
      resizeMode="cover"
      onError={() => {
        if (uri) setFailedUri(uri);
      }}
      style={[styles.photo, { width: size, height: size, borderRadius: size / 2 }, style]}
    />
  );
}

const styles = StyleSheet.create({
  photo: {
    backgroundColor: colors.surfaceMuted,
  },
});
