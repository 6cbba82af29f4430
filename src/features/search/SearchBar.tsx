/*
 * Draws a pill-shaped search field: a leading icon beside a controlled TextInput. The text lives
 * with the caller, so each edit goes out through onChangeText and shows once it comes back as
 * value. The keyboard's search key calls onSubmit; nothing in here searches.
 */
import { Platform, StyleSheet, TextInput, View, type StyleProp, type ViewStyle } from 'react-native';
import { AppIcon } from '../../components';
import { colors, dimensions, radius, spacing, typography } from '../../theme';

/**
 * Serves as both placeholder and accessibility label, so a screen reader can still name the field
 * once typed text has replaced the placeholder.
 */
export const SEARCH_PLACEHOLDER = 'Search for dishes, meals or cuisines';

export type SearchBarProps = {
  value: string;
  onChangeText: (text: string) => void;
  /**
   * Gets no text, because the submit event is dropped; the caller reads its own copy of value.
   */
  onSubmit: () => void;
  style?: StyleProp<ViewStyle>;
};

export function SearchBar({ value, onChangeText, onSubmit, style }: SearchBarProps) {
  return (
    <View style={[styles.pill, style]}>
      <AppIcon name="search" size={dimensions.iconSizeMedium - 4} color={colors.textSecondary} />
      <TextInput
        value={value}
        onChangeText={onChangeText}
        onSubmitEditing={() => onSubmit()}
        placeholder={SEARCH_PLACEHOLDER}
        placeholderTextColor={colors.textTertiary}
        accessibilityLabel={SEARCH_PLACEHOLDER}
        returnKeyType="search"
        enterKeyHint="search"
        inputMode="search"
        autoCorrect={false}
        autoCapitalize="none"
        numberOfLines={1}
        style={styles.input}
      />
    </View>
  );
}

/**
 * The input stretches over the pill's fixed height with no vertical padding, so the whole height
 * takes taps. On web the outline width is set to 0 to hide the browser's focus ring; elsewhere
 * spreading null adds nothing.
 */
const styles = StyleSheet.create({
  pill: {
    height: dimensions.inputHeight,
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    paddingHorizontal: spacing.lg,
    borderRadius: radius.pill,
    backgroundColor: colors.surfaceMuted,
    borderWidth: 1,
    borderColor: colors.border,
  },
  input: {
    ...typography.bodyMedium,
    flex: 1,
    alignSelf: 'stretch',
    color: colors.textPrimary,
    paddingVertical: 0,
    ...(Platform.OS === 'web' ? { outlineWidth: 0, outlineStyle: 'solid' as const } : null),
  },
});
