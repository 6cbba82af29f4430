import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { AppButton, AppIcon, AppText, formatCurrency } from '../../components';
import { useModalFocus } from '../../components/modalFocus';
import { colors, radius, shadows, spacing } from '../../theme';
import type { RazorpayCheckoutOptions } from './types';

export type TestSheetChoice = 'succeed' | 'cancel' | 'fail';

export type TestPaymentSheetProps = {
  options: RazorpayCheckoutOptions;
  /** Runs the choice; while a success is being captured the sheet shows it as busy. */
  onChoose: (choice: TestSheetChoice) => Promise<void> | void;
};

/**
 * The browser build's stand-in for the Razorpay sheet: a modal dialog that holds the focus
 * and lets the tester decide how the payment ends. No money moves.
 */
/** The merchant and what is paid for, without repeating the name when the description starts with it. */
function merchantLine(name: string | undefined, description: string | undefined): string {
  const merchant = name?.trim() ?? '';
  const item = description?.trim() ?? '';
  if (merchant === '' || item.toLowerCase().startsWith(merchant.toLowerCase())) return item || merchant;
  return item === '' ? merchant : `${merchant} · ${item}`;
}

export function TestPaymentSheet({ options, onChoose }: TestPaymentSheetProps) {
  const dialogRef = useRef<View>(null);
  const succeedRef = useRef<View>(null);
  const [busy, setBusy] = useState(false);
  useModalFocus(dialogRef, succeedRef);

  const choose = (choice: TestSheetChoice) => {
    if (busy) return;
    setBusy(true);
    void Promise.resolve(onChoose(choice)).finally(() => setBusy(false));
  };

  // Escape closes the sheet as the real one's close button does: a cancelled payment.
  const chooseRef = useRef(choose);
  useEffect(() => {
    chooseRef.current = choose;
  });
  useEffect(() => {
    if (typeof document === 'undefined') return undefined;
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') chooseRef.current('cancel');
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, []);

  const rupees = formatCurrency(options.amount / 100, options.currency);

  return (
    <View style={styles.overlay}>
      <Pressable
        style={StyleSheet.absoluteFill}
        accessible={false}
        tabIndex={-1}
        aria-hidden
        onPress={() => choose('cancel')}
      />
      <View
        ref={dialogRef}
        style={styles.sheet}
        aria-modal
        role="dialog"
        aria-label="Test payment"
        accessibilityViewIsModal
      >
        <View style={styles.headerRow}>
          <View style={styles.badge}>
            <AppIcon name="cash" size={20} color={colors.primary} />
          </View>
          <View style={styles.headerText}>
            <AppText variant="headingSmall" heading>
              Test payment
            </AppText>
            <AppText variant="bodySmall" color={colors.textSecondary}>
              {merchantLine(options.name, options.description)}
            </AppText>
          </View>
        </View>
        <View style={styles.amountBox}>
          <AppText variant="labelMedium" color={colors.textSecondary}>
            AMOUNT
          </AppText>
          <AppText variant="headingLarge">{rupees}</AppText>
          {options.order_id ? (
            <AppText variant="caption" color={colors.textTertiary} numberOfLines={1}>
              {options.order_id}
            </AppText>
          ) : null}
        </View>
        <AppText variant="bodySmall" color={colors.textSecondary} style={styles.note}>
          This sheet stands in for the payment gateway in the browser build. Choose how this payment ends.
        </AppText>
        <AppButton
          ref={succeedRef}
          title={busy ? 'Paying…' : 'Succeed'}
          accessibilityLabel="Succeed"
          loading={busy}
          fullWidth
          onPress={() => choose('succeed')}
        />
        <View style={styles.row}>
          <AppButton
            title="Cancel"
            variant="outline"
            disabled={busy}
            onPress={() => choose('cancel')}
            style={styles.half}
          />
          <AppButton title="Fail" variant="secondary" disabled={busy} onPress={() => choose('fail')} style={styles.half} />
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  overlay: {
    position: 'fixed' as 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    zIndex: 1000,
    backgroundColor: colors.overlay,
    justifyContent: 'flex-end',
  },
  sheet: {
    backgroundColor: colors.surface,
    borderTopLeftRadius: radius.xl,
    borderTopRightRadius: radius.xl,
    padding: spacing.xxl,
    gap: spacing.md,
    ...shadows.large,
  },
  headerRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
  },
  badge: {
    width: 40,
    height: 40,
    borderRadius: radius.round,
    backgroundColor: colors.surfaceMuted,
    alignItems: 'center',
    justifyContent: 'center',
  },
  headerText: {
    flex: 1,
  },
  amountBox: {
    borderRadius: radius.md,
    backgroundColor: colors.surfaceMuted,
    padding: spacing.lg,
    gap: spacing.xs,
  },
  note: {
    lineHeight: 18,
  },
  row: {
    flexDirection: 'row',
    gap: spacing.md,
  },
  half: {
    flex: 1,
  },
});
