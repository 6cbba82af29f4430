import { StyleSheet, View } from 'react-native';
import { AppCard, AppIcon, AppText, formatCurrency } from '../../../components';
import { colors, radius, spacing } from '../../../theme';
import type { PastOrder } from '../types';
import { CardButton } from './CardButton';
import { OrderItemRow } from './OrderItemRow';

export type PastOrderCardProps = {
  order: PastOrder;
  onViewDetails: () => void;
  onReorder?: () => void;
  onRateOrder?: () => void;
  viewingDetails?: boolean;
  reordering?: boolean;
  rating?: boolean;
};

/** "Biryani + 1 Item", "Biryani + 3 Items", or the name alone. */
export function pastItemsText(name: string, extra: number): string {
  return extra > 0 ? `${name} + ${extra} Item${extra > 1 ? 's' : ''}` : name;
}

/** One previous order with View Details, Reorder and Rate order. */
export function PastOrderCard({
  order,
  onViewDetails,
  onReorder,
  onRateOrder,
  viewingDetails = false,
  reordering = false,
  rating = false,
}: PastOrderCardProps) {
  const busy = viewingDetails || reordering || rating;
  const showReorder = order.canReorder && onReorder !== undefined;
  const showRate = order.canReview && onRateOrder !== undefined;
  return (
    <AppCard elevated style={styles.card}>
      <View style={styles.headRow}>
        <View style={styles.check}>
          <AppIcon name="check" size={12} color={colors.textOnSecondary} />
        </View>
        <AppText variant="labelMedium" color={colors.textSecondary} style={styles.completed} numberOfLines={1}>
          {order.completedLabel}
        </AppText>
        <AppText variant="labelLarge">{formatCurrency(order.totalAmount)}</AppText>
      </View>
      <OrderItemRow
        image={order.image}
        title={pastItemsText(order.primaryItemName, order.extraItemCount)}
        subtitle={order.restaurantName}
      />
      <View style={styles.actions}>
        <CardButton
          title="View Details"
          look="outline"
          onPress={onViewDetails}
          busy={viewingDetails}
          disabled={busy}
        />
        {showReorder ? (
          <CardButton
            title="Reorder"
            look="primary"
            icon="refresh"
            onPress={onReorder}
            busy={reordering}
            disabled={busy}
          />
        ) : null}
      </View>
      {showRate ? (
        <CardButton
          title="Rate order"
          accessibilityLabel="Rate order"
          look="rate"
          icon="star"
          iconColor={colors.warning}
          spinnerColor={colors.warning}
          onPress={onRateOrder}
          busy={rating}
          disabled={busy}
          style={styles.rate}
        />
      ) : null}
    </AppCard>
  );
}

const styles = StyleSheet.create({
  card: {
    gap: spacing.md,
  },
  headRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
  },
  check: {
    width: 18,
    height: 18,
    borderRadius: radius.round,
    backgroundColor: colors.secondary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  completed: {
    flex: 1,
  },
  actions: {
    flexDirection: 'row',
    gap: spacing.md,
  },
  rate: {
    flex: 0,
    alignSelf: 'stretch',
  },
});
