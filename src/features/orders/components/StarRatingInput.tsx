import { Pressable, StyleSheet, View } from 'react-native';
import { AppIcon, AppText, selectableOption } from '../../../components';
import { colors, dimensions, spacing } from '../../../theme';

export type StarRatingInputProps = {
  label: string;
  value: number;
  onChange: (value: number) => void;
  /** Shown but not changeable (an existing review). */
  readOnly?: boolean;
};

const STARS = [1, 2, 3, 4, 5] as const;

/** "Food 1 star", "Food 2 stars". */
export function starLabel(label: string, value: number): string {
  return `${label} ${value} star${value === 1 ? '' : 's'}`;
}

/** A label above five star buttons; the stars up to `value` are filled. */
export function StarRatingInput({ label, value, onChange, readOnly = false }: StarRatingInputProps) {
  return (
    <View style={styles.block}>
      <AppText variant="labelLarge">{label}</AppText>
      <View style={styles.row} role="group" aria-label={label}>
        {STARS.map((star) => {
          const selected = star <= value;
          return (
            <Pressable
              key={star}
              // A review given already is shown, not changed: its stars take no press.
              {...selectableOption({ role: 'button', selected, disabled: readOnly })}
              accessibilityLabel={starLabel(label, star)}
              disabled={readOnly}
              onPress={() => onChange(star)}
              style={styles.star}
            >
              <AppIcon
                name="star"
                size={dimensions.iconSizeMedium}
                color={selected ? colors.warning : colors.disabled}
                fill={selected ? colors.warning : 'none'}
              />
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  block: {
    gap: spacing.xs,
  },
  row: {
    flexDirection: 'row',
  },
  star: {
    minWidth: dimensions.minTouchTarget,
    minHeight: dimensions.minTouchTarget,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
