import { StyleSheet, View } from 'react-native';
import { AppCard, AppText, formatCurrency } from '../../../components';
import { colors, spacing } from '../../../theme';
import type { CheckoutSummary } from '../types';
import { deliveryFeeLabel, taxLabel } from './billLabels';

export type CartPaymentSummaryProps = {
  summary: CheckoutSummary;
  isUnserviceable?: boolean;
};

function BillRow({ label, value, valueColor, large = false }: { label: string; value: string; valueColor?: string; large?: boolean }) {
  return (
    <View style={styles.row}>
      <AppText variant={large ? 'headingSmall' : 'bodyMedium'} color={large ? colors.textPrimary : colors.textSecondary}>
        {label}
      </AppText>
      <AppText variant={large ? 'headingSmall' : 'labelLarge'} color={valueColor ?? colors.textPrimary} style={styles.value}>
        {value}
      </AppText>
    </View>
  );
}

/** The bill of the cart as the last preview priced it. */
export function CartPaymentSummary({ summary, isUnserviceable = false }: CartPaymentSummaryProps) {
  const unserviceable = isUnserviceable || summary.isServiceable === false;
  let deliveryValue: { text: string; color: string };
  if (unserviceable) deliveryValue = { text: 'Outside delivery radius', color: colors.error };
  else if (summary.hasDeliveryAddress) deliveryValue = { text: formatCurrency(summary.deliveryFee), color: colors.textPrimary };
  else deliveryValue = { text: 'Calculated at address', color: colors.textTertiary };

  return (
    <AppCard elevated style={styles.card}>
      <AppText variant="headingSmall" heading style={styles.heading}>
        Payment Summary
      </AppText>
      <BillRow label="Item Total" value={formatCurrency(summary.itemTotal)} />
      {summary.discount > 0 ? (
        <BillRow label="Discount" value={`-${formatCurrency(summary.discount)}`} valueColor={colors.secondary} />
      ) : null}
      <BillRow label={deliveryFeeLabel(summary.distanceKm)} value={deliveryValue.text} valueColor={deliveryValue.color} />
      {summary.taxes > 0 ? <BillRow label={taxLabel(summary.gstRate)} value={formatCurrency(summary.taxes)} /> : null}
      {summary.tip > 0 ? <BillRow label="Tip" value={formatCurrency(summary.tip)} /> : null}
      <View style={styles.divider} />
      <BillRow label="Final Total" value={formatCurrency(summary.finalTotal)} large />
    </AppCard>
  );
}

const styles = StyleSheet.create({
  card: {
    gap: spacing.sm,
  },
  heading: {
    marginBottom: spacing.xs,
  },
  row: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    gap: spacing.md,
  },
  value: {
    flexShrink: 1,
    textAlign: 'right',
  },
  divider: {
    height: 1,
    backgroundColor: colors.divider,
    marginVertical: spacing.xs,
  },
});
