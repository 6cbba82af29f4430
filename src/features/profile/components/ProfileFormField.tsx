import { useState } from 'react';
import { Platform, StyleSheet, TextInput, View, type TextInputProps } from 'react-native';
import { AppIcon, AppText, type AppIconName } from '../../../components';
import { colors, dimensions, radius, spacing, typography } from '../../../theme';

export type ProfileFormFieldProps = TextInputProps & {
  label: string;
  icon: AppIconName;
};

/** A labelled row of the profile form; every other input goes to its text field. */
export function ProfileFormField({ label, icon, style, editable, onFocus, onBlur, ...inputProps }: ProfileFormFieldProps) {
  const readOnly = editable === false;
  const [focused, setFocused] = useState(false);
  return (
    <View style={styles.field}>
      <AppText variant="labelMedium" color={colors.textSecondary}>
        {label}
      </AppText>
      <View style={[styles.row, readOnly ? styles.readOnlyRow : null, focused ? styles.focusedRow : null]}>
        <AppIcon name={icon} size={18} color={colors.textSecondary} />
        <TextInput
          accessibilityLabel={label}
          placeholderTextColor={colors.textTertiary}
          editable={editable}
          {...inputProps}
          onFocus={(event) => {
            setFocused(true);
            onFocus?.(event);
          }}
          onBlur={(event) => {
            setFocused(false);
            onBlur?.(event);
          }}
          style={[styles.input, readOnly ? styles.readOnlyText : null, style]}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  field: {
    gap: spacing.xs,
  },
  row: {
    minHeight: dimensions.inputHeight,
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    paddingHorizontal: spacing.md,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.surface,
  },
  focusedRow: {
    borderColor: colors.borderFocused,
  },
  readOnlyRow: {
    backgroundColor: colors.surfaceMuted,
  },
  input: {
    flex: 1,
    alignSelf: 'stretch',
    ...typography.bodyLarge,
    color: colors.textPrimary,
    paddingVertical: spacing.sm,
    // The row's border shows the focus; the browser's own ring would be drawn inside it.
    ...(Platform.OS === 'web' ? { outlineWidth: 0, outlineStyle: 'solid' as const } : null),
  },
  readOnlyText: {
    color: colors.textSecondary,
  },
});
