/*
 * Puts a list of matching dishes under the search field while the user types. The caller's value
 * goes both to the field and to useSearchResults, whose dishes are cut to a few rows and shown
 * once the text is long enough. Pressing a row hands its dish to the caller; the component keeps
 * no state of its own, so whether the list is open is worked out afresh on each render.
 */
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { AppText, DishPrice } from '../../components';
import { colors, radius, shadows, spacing } from '../../theme';
import type { DishSummary } from '../catalog';
import { SearchBar } from './SearchBar';
import { useSearchResults } from './useSearchResults';

/**
 * An upper bound, not a fixed count: 8 dishes give 5 rows, 3 dishes give 3.
 */
export const MAX_SUGGESTIONS = 5;
/**
 * Counted after trimming, so " p " counts as 1 and keeps the list closed. It limits only what is
 * shown: the hook gets the text whatever its length.
 */
const MIN_SUGGESTION_CHARS = 2;

export type SearchFieldWithDropdownProps = {
  value: string;
  onChangeText: (text: string) => void;
  onSubmit: () => void;
  /**
   * A press calls this and nothing else. The text stays as it is, so the list stays open until the
   * caller changes value, leaves the screen, or the results change.
   */
  onSelectDish: (dish: DishSummary) => void;
  style?: StyleProp<ViewStyle>;
};

/** The search field with up to five live suggestions floating under it. */
export function SearchFieldWithDropdown({ value, onChangeText, onSubmit, onSelectDish, style }: SearchFieldWithDropdownProps) {
  // The raw value can go in because the hook trims and debounces it. With no categoryId it
  // searches by text alone.
  const { status, data } = useSearchResults({ query: value });
  // The hook keeps reporting 'success' with the earlier dishes while the next search waits or
  // loads, so the list does not blink shut between keystrokes.
  const suggestions = status === 'success' ? data.slice(0, MAX_SUGGESTIONS) : [];
  // Both tests are needed: after "paneer" is cut back to "p" the hook can still hold the earlier
  // dishes, and the length test is what closes the list.
  const open = value.trim().length >= MIN_SUGGESTION_CHARS && suggestions.length > 0;

  return (
    <View style={[styles.anchor, style]}>
      <SearchBar value={value} onChangeText={onChangeText} onSubmit={onSubmit} />
      {open ? (
        <View accessibilityRole="list" accessibilityLabel="Suggestions" style={styles.dropdown}>
          {suggestions.map((dish, index) => (
            <Pressable
              key={dish.id}
              accessibilityRole="button"
              accessibilityLabel={dish.name}
              onPress={() => onSelectDish(dish)}
              style={({ pressed }) => [styles.row, index > 0 ? styles.separated : null, pressed ? styles.pressed : null]}
            >
              <View style={styles.texts}>
                <AppText variant="labelLarge" numberOfLines={1}>
                  {dish.name}
                </AppText>
                {dish.categories.length > 0 ? (
                  <AppText variant="bodySmall" color={colors.textSecondary} numberOfLines={1}>
                    {dish.categories.join(' • ')}
                  </AppText>
                ) : null}
              </View>
              <DishPrice price={dish.price} offerPrice={dish.offerPrice} variant="labelMedium" strikeVariant="labelSmall" />
            </Pressable>
          ))}
        </View>
      ) : null}
    </View>
  );
}

/**
 * The relative anchor makes top: '100%' mean the field's own height, so the dropdown hangs just
 * below it and covers what follows instead of pushing it down.
 */
const styles = StyleSheet.create({
  anchor: {
    position: 'relative',
    zIndex: 10,
  },
  dropdown: {
    position: 'absolute',
    top: '100%',
    left: 0,
    right: 0,
    marginTop: spacing.xs,
    // A little white above the first row and below the last, as menus have: with three rows the
    // list would otherwise end 2 px short of the offer banner's rounded bottom, leaving a red sliver.
    paddingVertical: spacing.xs,
    backgroundColor: colors.surface,
    borderRadius: radius.lg,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.border,
    overflow: 'hidden',
    ...shadows.medium,
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.md,
  },
  separated: {
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.divider,
  },
  pressed: {
    backgroundColor: colors.surfaceMuted,
  },
  texts: {
    flex: 1,
    gap: 2,
  },
});
