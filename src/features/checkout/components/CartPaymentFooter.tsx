import { useState } from 'react';
import { Modal, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { AppIcon, AppText, formatCurrency } from '../../../components';
import { colors, dimensions, radius, shadows, spacing } from '../../../theme';
import { getPaymentMethod, isMethodEnabled, PAYMENT_METHODS } from '../paymentMethods';
import type { PaymentMethodId } from '../types';
import { PaymentMethodRow } from './PaymentMethodRow';

export type CartPaymentFooterProps = {
  selectedMethodId: PaymentMethodId;
  enabledMethodIds?: PaymentMethodId[];
  totalAmount: number;
  loading: boolean;
  disabled: boolean;
  disabledMessage?: string;
  onSelectMethod: (id: PaymentMethodId) => void;
  onPayPress: () => void;
};

/** The pay button's text: busy first, then the reason it is off, else the amount. */
export function payButtonText(loading: boolean, disabled: boolean, disabledMessage: string | undefined, total: number): string {
  if (loading) return 'Placing…';
  if (disabled && disabledMessage) return disabledMessage;
  return `Pay ${formatCurrency(total)}`;
}

/** The fixed bar under the cart: how to pay, and the pay button. */
export function CartPaymentFooter({
  selectedMethodId,
  enabledMethodIds,
  totalAmount,
  loading,
  disabled,
  disabledMessage,
  onSelectMethod,
  onPayPress,
}: CartPaymentFooterProps) {
  const insets = useSafeAreaInsets();
  const [pickerOpen, setPickerOpen] = useState(false);
  const blocked = loading || disabled;
  const payLabel = disabled && disabledMessage ? disabledMessage : `Pay ${formatCurrency(totalAmount)}`;
  const pickable = PAYMENT_METHODS.filter((method) => isMethodEnabled(method.id, enabledMethodIds));

  return (
    <View style={styles.bar}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Change payment method"
        onPress={() => setPickerOpen(true)}
        style={({ pressed }) => [styles.methodButton, pressed ? styles.pressed : null]}
      >
        <AppIcon name="cash" size={22} color={colors.secondary} />
        <View style={styles.methodTexts}>
          <AppText variant="caption" color={colors.textSecondary}>
            PAY USING ▲
          </AppText>
          <AppText variant="labelLarge" numberOfLines={1}>
            {getPaymentMethod(selectedMethodId).label}
          </AppText>
        </View>
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={payLabel}
        aria-busy={loading}
        disabled={blocked}
        onPress={onPayPress}
        style={({ pressed }) => [styles.payButton, pressed && !blocked ? styles.payPressed : null, blocked ? styles.payOff : null]}
      >
        <AppText variant="labelLarge" color={colors.textOnPrimary} numberOfLines={1} ellipsizeMode="tail">
          {payButtonText(loading, disabled, disabledMessage, totalAmount)}
        </AppText>
      </Pressable>

      <Modal
        visible={pickerOpen}
        transparent
        animationType="fade"
        onRequestClose={() => setPickerOpen(false)}
        // The browser build makes the window a modal dialog; this names it after its title.
        aria-label="Select Payment Method"
      >
        {/* A tap beside the options closes the picker; back (or Escape) does too. */}
        <Pressable style={styles.overlay} accessible={false} onPress={() => setPickerOpen(false)}>
          <View style={[styles.sheet, { paddingBottom: Math.max(insets.bottom, spacing.xxl) }]}>
            <AppText variant="headingSmall" heading style={styles.sheetTitle}>
              Select Payment Method
            </AppText>
            <View style={styles.options} role="radiogroup" aria-label="Payment Method">
              {pickable.map((method) => (
                <PaymentMethodRow
                  key={method.id}
                  label={method.label}
                  detail={method.description}
                  selected={method.id === selectedMethodId}
                  onPress={() => {
                    onSelectMethod(method.id);
                    setPickerOpen(false);
                  }}
                />
              ))}
            </View>
          </View>
        </Pressable>
      </Modal>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.md,
    backgroundColor: colors.surface,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.border,
    ...shadows.medium,
  },
  methodButton: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    minHeight: dimensions.minTouchTarget,
    borderRadius: radius.md,
    paddingHorizontal: spacing.xs,
  },
  pressed: {
    backgroundColor: colors.surfaceMuted,
  },
  methodTexts: {
    flexShrink: 1,
  },
  payButton: {
    minWidth: 132,
    maxWidth: '58%',
    height: dimensions.buttonHeight,
    paddingHorizontal: spacing.xl,
    borderRadius: radius.pill,
    backgroundColor: colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  payPressed: {
    backgroundColor: colors.primaryPressed,
  },
  payOff: {
    opacity: 0.6,
  },
  overlay: {
    flex: 1,
    justifyContent: 'flex-end',
    backgroundColor: colors.overlay,
  },
  sheet: {
    backgroundColor: colors.surface,
    borderTopLeftRadius: radius.xl,
    borderTopRightRadius: radius.xl,
    paddingHorizontal: spacing.xl,
    paddingTop: spacing.xl,
  },
  sheetTitle: {
    marginBottom: spacing.lg,
  },
  options: {
    gap: spacing.md,
  },
});
