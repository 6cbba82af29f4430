import { Pressable, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { AppText } from '../../../components';
import { colors, dimensions, radius, spacing } from '../../../theme';
import { PlusGlyph } from './PlusGlyph';

type AddAddressButtonProps = {
  onPress: () => void;
  /** "solid": the primary button of the empty view; "dashed": the outlined one under the list. */
  look: 'solid' | 'dashed';
  style?: StyleProp<ViewStyle>;
};

export function AddAddressButton({ onPress, look, style }: AddAddressButtonProps) {
  const solid = look === 'solid';
  const tint = solid ? colors.textOnPrimary : colors.primary;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Add New Address"
      onPress={onPress}
      style={({ pressed }) => [
        styles.base,
        solid ? styles.solid : styles.dashed,
        pressed ? (solid ? styles.solidPressed : styles.dashedPressed) : null,
        style,
      ]}
    >
      <PlusGlyph color={tint} />
      <AppText variant="labelLarge" color={tint}>
        Add New Address
      </AppText>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  base: {
    minHeight: dimensions.buttonHeight,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.sm,
    paddingHorizontal: spacing.xl,
    alignSelf: 'stretch',
  },
  solid: {
    borderRadius: radius.pill,
    backgroundColor: colors.primary,
  },
  solidPressed: {
    backgroundColor: colors.primaryPressed,
  },
  dashed: {
    borderRadius: radius.lg,
    borderWidth: 1.5,
    borderStyle: 'dashed',
    borderColor: colors.primary,
    backgroundColor: colors.surface,
  },
  dashedPressed: {
    backgroundColor: colors.surfaceMuted,
  },
});
