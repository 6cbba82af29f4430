import { Image, Pressable, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { AppText } from '../../../components';
import { colors, radius, spacing } from '../../../theme';
import type { Cuisine } from '../types';

export type CategoryListProps = {
  title: string;
  categories: Cuisine[];
  onCategoryPress?: (cuisine: Cuisine) => void;
};

/** Four tiles and three gaps fill the width inside the page margins. */
export function cuisineTileSize(windowWidth: number): number {
  return Math.floor((windowWidth - 5 * spacing.lg) / 4);
}

export function CategoryList({ title, categories, onCategoryPress }: CategoryListProps) {
  const { width } = useWindowDimensions();
  const side = cuisineTileSize(width);
  return (
    <View style={styles.section}>
      <AppText variant="headingSmall" accessibilityRole="header" style={styles.title}>
        {title}
      </AppText>
      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.row}>
        {categories.map((cuisine) => (
          <Pressable
            key={cuisine.id}
            accessibilityRole="button"
            accessibilityLabel={cuisine.name}
            onPress={() => onCategoryPress?.(cuisine)}
            style={({ pressed }) => [styles.tile, { width: side }, pressed ? styles.pressed : null]}
          >
            <View style={[styles.circle, { width: side, height: side }]}>
              <Image source={cuisine.image} resizeMode="cover" accessibilityIgnoresInvertColors style={StyleSheet.absoluteFill} />
            </View>
            <AppText variant="labelMedium" numberOfLines={1} style={styles.name}>
              {cuisine.name}
            </AppText>
          </Pressable>
        ))}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  section: {
    gap: spacing.md,
  },
  title: {
    paddingHorizontal: spacing.lg,
  },
  row: {
    paddingHorizontal: spacing.lg,
    gap: spacing.lg,
  },
  tile: {
    alignItems: 'center',
    gap: spacing.sm,
  },
  pressed: {
    opacity: 0.8,
  },
  circle: {
    borderRadius: radius.round,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.surfaceMuted,
    overflow: 'hidden',
  },
  name: {
    textAlign: 'center',
    alignSelf: 'stretch',
  },
});
