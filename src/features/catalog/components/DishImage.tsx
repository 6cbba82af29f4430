import { useState, type ReactNode } from 'react';
import { Image, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { images } from '../../../assets/images';
import { colors } from '../../../theme';
import type { ImageSource } from '../types';
import { OutOfStockOverlay } from './OutOfStockOverlay';

export type DishImageProps = {
  source: ImageSource;
  /** Gives the frame its fixed size, so a picture that arrives late never moves the layout. */
  style: StyleProp<ViewStyle>;
  unavailable?: boolean;
  children?: ReactNode;
};

/** A dish picture on a muted frame; a web picture that fails to load gives way to the app's own. */
export function DishImage({ source, style, unavailable = false, children }: DishImageProps) {
  const [failed, setFailed] = useState<ImageSource | null>(null);
  const shown = failed === source ? images.onboardingHero1 : source;
  return (
    <View style={[styles.frame, style]}>
      <Image
        source={shown}
        resizeMode="cover"
        onError={() => setFailed(source)}
        accessibilityIgnoresInvertColors
        style={[StyleSheet.absoluteFill, unavailable ? styles.dimmed : null]}
      />
      {unavailable ? <OutOfStockOverlay /> : null}
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: {
    overflow: 'hidden',
    backgroundColor: colors.surfaceMuted,
  },
  dimmed: {
    opacity: 0.55,
  },
});
