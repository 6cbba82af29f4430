import { StyleSheet, View } from 'react-native';
import { AppCard, AppText, formatCurrency } from '../../../components';
import { colors, spacing } from '../../../theme';
import type { OrderPricing } from '../../orders/types';

export type OrderPriceSummaryCardProps = {
  pricing: OrderPricing;
  invoiceNumber: string | null;
};

function Row({ label, amount, color }: { label: string; amount: string; color?: string }) {
  return (
    <View style={styles.row}>
      <AppText color={colors.textSecondary}>{label}</AppText>
      <AppText variant="labelLarge" color={color}>
        {amount}
      </AppText>
    </View>
  );
}

/** "Bill Details": the lines, the amounts that apply and the grand total. */
export function OrderPriceSummaryCard({ pricing, invoiceNumber }: OrderPriceSummaryCardProps) {
  return (
    <AppCard elevated style={styles.card}>
      <AppText variant="headingSmall" heading>
        Bill Details
      </AppText>
      {pricing.items.length > 0 ? (
        <View style={styles.lines}>
          {pricing.items.map((line, index) => (
            <View key={`${line.id}-${index}`} style={styles.row}>
              <AppText numberOfLines={2} style={styles.lineName}>
                {`${line.quantity} × ${line.name}`}
              </AppText>
              <AppText variant="labelLarge">{formatCurrency(line.lineTotal)}</AppText>
            </View>
          ))}
        </View>
      ) : null}
      <View style={styles.amounts}>
        <Row label="Item Total" amount={formatCurrency(pricing.subtotal)} />
        {pricing.discount > 0 ? (
          <Row label="Discount" amount={`-${formatCurrency(pricing.discount)}`} color={colors.secondary} />
        ) : null}
        <Row label="Delivery Fee" amount={formatCurrency(pricing.deliveryFee)} />
        {pricing.tax > 0 ? <Row label="Taxes & Charges" amount={formatCurrency(pricing.tax)} /> : null}
        {pricing.tip > 0 ? <Row label="Tip" amount={formatCurrency(pricing.tip)} /> : null}
      </View>
      <View style={[styles.row, styles.total]}>
        <AppText variant="headingSmall">Grand Total</AppText>
        <AppText variant="headingSmall" color={colors.primary}>
          {formatCurrency(pricing.total)}
        </AppText>
      </View>
      {invoiceNumber ? (
        <AppText variant="bodySmall" color={colors.textSecondary}>
          {`Invoice ${invoiceNumber}`}
        </AppText>
      ) : null}
    </AppCard>
  );
}

const styles = StyleSheet.create({
  card: {
    gap: spacing.md,
  },
  lines: {
    gap: spacing.sm,
    paddingBottom: spacing.md,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.border,
  },
  row: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    justifyContent: 'space-between',
    gap: spacing.md,
  },
  lineName: {
    flex: 1,
  },
  amounts: {
    gap: spacing.sm,
  },
  total: {
    paddingTop: spacing.md,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.border,
  },
});
