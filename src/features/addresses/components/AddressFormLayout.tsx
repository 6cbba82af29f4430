import { KeyboardAvoidingView, Platform, Pressable, ScrollView, StyleSheet, View, type KeyboardTypeOptions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { AppButton, AppIcon, AppInput, AppText, ScreenTitleHeader, selectableOption } from '../../../components';
import { colors, dimensions, radius, spacing } from '../../../theme';
import type { AddressLabel } from '../types';
import type { AddressFormFields, AddressFormState } from '../useAddressForm';

type FieldSpec = {
  name: keyof AddressFormFields;
  label: string;
  placeholder: string;
  keyboardType: KeyboardTypeOptions;
};

const FIELDS: readonly FieldSpec[] = [
  { name: 'addressLine1', label: 'Address line 1', placeholder: 'House / street', keyboardType: 'default' },
  { name: 'addressLine2', label: 'Address line 2', placeholder: 'Landmark (optional)', keyboardType: 'default' },
  { name: 'city', label: 'City', placeholder: 'City', keyboardType: 'default' },
  { name: 'state', label: 'State', placeholder: 'State', keyboardType: 'default' },
  { name: 'postalCode', label: 'Postal code', placeholder: 'Postal code', keyboardType: 'number-pad' },
];

const CHIP_TITLES: Record<AddressLabel, string> = {
  Home: 'Home',
  Work: 'Work',
  Other: 'Other',
  Current: 'Current location',
};

type AddressFormLayoutProps = {
  title: string;
  onBack: () => void;
  form: AddressFormState;
  labels: readonly AddressLabel[];
  locationTitle: string;
  pinCaption: string;
  saveTitle: string;
};

function LabelChips({
  labels,
  chosen,
  onChoose,
}: {
  labels: readonly AddressLabel[];
  chosen: AddressLabel;
  onChoose: (label: AddressLabel) => void;
}) {
  return (
    <View role="radiogroup" aria-label="Label" style={styles.chips}>
      {labels.map((label) => {
        const active = label === chosen;
        const choose = () => onChoose(label);
        return (
          <Pressable
            key={label}
            {...selectableOption({ role: 'radio', selected: active, onChoose: choose })}
            accessibilityLabel={CHIP_TITLES[label]}
            onPress={choose}
            style={({ pressed }) => [
              styles.chip,
              active ? styles.chipActive : styles.chipIdle,
              pressed && !active ? styles.chipPressed : null,
            ]}
          >
            <AppText variant="labelLarge" color={active ? colors.textOnPrimary : colors.textPrimary}>
              {CHIP_TITLES[label]}
            </AppText>
          </Pressable>
        );
      })}
    </View>
  );
}

/** The shared body of the add and edit screens. */
export function AddressFormLayout({
  title,
  onBack,
  form,
  labels,
  locationTitle,
  pinCaption,
  saveTitle,
}: AddressFormLayoutProps) {
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.screen, { paddingTop: insets.top }]}>
      <ScreenTitleHeader title={title} onBackPress={onBack} />
      <KeyboardAvoidingView style={styles.fill} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <ScrollView
          keyboardShouldPersistTaps="handled"
          keyboardDismissMode="on-drag"
          contentContainerStyle={[styles.content, { paddingBottom: insets.bottom + spacing.xxl }]}
        >
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={form.detecting ? 'Detecting location…' : locationTitle}
            aria-busy={form.detecting}
            disabled={form.detecting}
            onPress={() => void form.detectCurrentLocation()}
            style={({ pressed }) => [
              styles.locationButton,
              pressed ? styles.locationPressed : null,
              form.detecting ? styles.dimmed : null,
            ]}
          >
            <AppIcon name="crosshair" size={20} color={colors.primary} />
            <AppText variant="labelLarge" color={colors.primary} style={styles.locationTitle}>
              {form.detecting ? 'Detecting location…' : locationTitle}
            </AppText>
          </Pressable>
          <AppText variant="bodySmall" color={colors.textSecondary} style={styles.caption}>
            {pinCaption}
          </AppText>

          <AppText variant="labelMedium" color={colors.textSecondary} style={styles.sectionCaption}>
            Label
          </AppText>
          <LabelChips labels={labels} chosen={form.label} onChoose={form.setLabel} />

          <View style={styles.fields}>
            {FIELDS.map((field) => (
              <AppInput
                key={field.name}
                label={field.label}
                placeholder={field.placeholder}
                keyboardType={field.keyboardType}
                value={form.fields[field.name]}
                onChangeText={(text) => form.setField(field.name, text)}
              />
            ))}
          </View>

          <View accessibilityLiveRegion="polite" aria-live="polite">
            {form.error ? (
              <AppText accessibilityRole="alert" color={colors.error} style={styles.error}>
                {form.error}
              </AppText>
            ) : null}
          </View>

          <AppButton
            title={saveTitle}
            fullWidth
            loading={form.saving}
            disabled={form.saving}
            onPress={() => void form.save()}
            style={styles.save}
          />
        </ScrollView>
      </KeyboardAvoidingView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    backgroundColor: colors.background,
  },
  fill: {
    flex: 1,
  },
  content: {
    paddingHorizontal: spacing.lg,
    paddingTop: spacing.sm,
  },
  locationButton: {
    minHeight: dimensions.buttonHeight,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.sm,
    paddingHorizontal: spacing.lg,
    borderRadius: radius.lg,
    borderWidth: 1.5,
    borderStyle: 'dashed',
    borderColor: colors.primary,
    backgroundColor: colors.surface,
  },
  locationPressed: {
    backgroundColor: colors.surfaceMuted,
  },
  locationTitle: {
    flexShrink: 1,
  },
  dimmed: {
    opacity: 0.5,
  },
  caption: {
    marginTop: spacing.sm,
    marginHorizontal: spacing.xs,
    lineHeight: 18,
  },
  sectionCaption: {
    marginTop: spacing.xl,
    marginBottom: spacing.sm,
    marginHorizontal: spacing.sm,
  },
  chips: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    gap: spacing.sm,
  },
  chip: {
    minHeight: dimensions.minTouchTarget,
    paddingHorizontal: spacing.lg,
    borderRadius: radius.pill,
    alignItems: 'center',
    justifyContent: 'center',
  },
  chipActive: {
    backgroundColor: colors.primary,
  },
  chipIdle: {
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.surface,
  },
  chipPressed: {
    backgroundColor: colors.surfaceMuted,
  },
  fields: {
    marginTop: spacing.xl,
    gap: spacing.lg,
  },
  error: {
    marginTop: spacing.lg,
    marginHorizontal: spacing.sm,
  },
  save: {
    marginTop: spacing.xxl,
  },
});
