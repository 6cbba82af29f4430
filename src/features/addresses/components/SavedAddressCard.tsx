import { Pressable, StyleSheet, View } from 'react-native';
import { AppIcon, AppText, selectableOption, type AppIconName } from '../../../components';
import { colors, radius, shadows, spacing } from '../../../theme';
import type { SavedAddress } from '../types';
import { LabelIcon, labelLook } from './LabelIcon';

export const SELECTED_CARD_FILL = '#F3FBF6';

export type SavedAddressCardProps = {
  address: SavedAddress;
  selected: boolean;
  selectMode: boolean;
  onPress: () => void;
  onSetDefault: () => void;
  onEdit: () => void;
  onDelete: () => void;
};

type CardActionProps = {
  icon: AppIconName;
  label: string;
  accessibilityLabel: string;
  tint: string;
  onPress: () => void;
  disabled?: boolean;
};

function CardAction({ icon, label, accessibilityLabel, tint, onPress, disabled = false }: CardActionProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [styles.action, pressed ? styles.actionPressed : null, disabled ? styles.dimmed : null]}
    >
      <AppIcon name={icon} size={16} color={tint} />
      <AppText variant="labelMedium" color={tint} numberOfLines={1}>
        {label}
      </AppText>
    </Pressable>
  );
}

function Badges({ isDefault, selected }: { isDefault: boolean; selected: boolean }) {
  return (
    <>
      {isDefault ? (
        <View style={styles.defaultBadge}>
          <AppText variant="labelSmall" color={colors.textOnPrimary}>
            DEFAULT
          </AppText>
        </View>
      ) : null}
      {selected ? (
        <View style={styles.selectedBadge}>
          <AppIcon name="check" size={14} color={colors.secondary} />
          <AppText variant="labelSmall" color={colors.secondary}>
            SELECTED
          </AppText>
        </View>
      ) : null}
    </>
  );
}

/** One saved address; in select mode the whole card chooses it, else three actions sit below. */
export function SavedAddressCard({
  address,
  selected,
  selectMode,
  onPress,
  onSetDefault,
  onEdit,
  onDelete,
}: SavedAddressCardProps) {
  const title = labelLook(address.label).title;
  const spoken = [title, address.isDefault ? 'default' : null, address.addressLine].filter(Boolean).join(', ');

  return (
    <View style={[styles.card, selected ? styles.cardSelected : null]}>
      <Pressable
        {...selectableOption({ role: 'button', selected })}
        accessibilityLabel={selectMode ? `Deliver to ${spoken}` : `Choose ${spoken}`}
        onPress={onPress}
        style={({ pressed }) => [styles.body, pressed ? styles.bodyPressed : null]}
      >
        <View style={styles.topRow}>
          <LabelIcon label={address.label} />
          <View style={styles.texts}>
            <View style={styles.titleRow}>
              <AppText variant="headingSmall" numberOfLines={1} style={styles.title}>
                {title}
              </AppText>
              <Badges isDefault={address.isDefault} selected={selected} />
            </View>
            <AppText color={colors.textSecondary} numberOfLines={3} style={styles.addressLine}>
              {address.addressLine}
            </AppText>
          </View>
        </View>
        {selectMode ? (
          <AppText variant="labelLarge" color={colors.primary} style={styles.hint}>
            Tap to deliver here
          </AppText>
        ) : null}
      </Pressable>
      {selectMode ? null : (
        <View style={styles.actions}>
          <CardAction
            icon="check"
            label={address.isDefault ? 'Default' : 'Set default'}
            accessibilityLabel={address.isDefault ? `${title} is the default address` : `Set ${title} as default`}
            tint={colors.textPrimary}
            disabled={address.isDefault}
            onPress={onSetDefault}
          />
          <CardAction
            icon="pencil"
            label="Edit"
            accessibilityLabel={`Edit ${title}`}
            tint={colors.textPrimary}
            onPress={onEdit}
          />
          <CardAction
            icon="trash"
            label="Delete"
            accessibilityLabel={`Delete ${title}`}
            tint={colors.primary}
            onPress={onDelete}
          />
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.surface,
    borderRadius: radius.lg,
    borderWidth: 1.5,
    borderColor: colors.border,
    overflow: 'hidden',
    ...shadows.small,
  },
  cardSelected: {
    borderColor: colors.secondary,
    backgroundColor: SELECTED_CARD_FILL,
  },
  body: {
    padding: spacing.lg,
  },
  bodyPressed: {
    opacity: 0.8,
  },
  topRow: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: spacing.md,
  },
  texts: {
    flex: 1,
    minWidth: 0,
  },
  titleRow: {
    flexDirection: 'row',
    alignItems: 'center',
    flexWrap: 'wrap',
    gap: spacing.sm,
  },
  title: {
    flexShrink: 1,
  },
  defaultBadge: {
    backgroundColor: colors.primary,
    borderRadius: radius.pill,
    paddingHorizontal: spacing.sm,
    paddingVertical: 1,
  },
  selectedBadge: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 2,
  },
  addressLine: {
    marginTop: spacing.xs,
  },
  hint: {
    marginTop: spacing.md,
    textAlign: 'right',
  },
  actions: {
    flexDirection: 'row',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.border,
  },
  action: {
    flex: 1,
    minHeight: 44,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.xs,
  },
  actionPressed: {
    backgroundColor: colors.surfaceMuted,
  },
  dimmed: {
    opacity: 0.45,
  },
});
