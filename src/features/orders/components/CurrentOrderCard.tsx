import { StyleSheet, View } from 'react-native';
import { AppCard, AppText } from '../../../components';
import { colors, radius, spacing } from '../../../theme';
import type { ActiveOrder } from '../types';
import { CardButton } from './CardButton';
import { OrderItemRow } from './OrderItemRow';

export type CurrentOrderCardProps = {
  order: ActiveOrder;
  onCancel?: () => void;
  onPayNow?: () => void;
  onTrack: () => void;
  paying?: boolean;
  cancelling?: boolean;
  tracking?: boolean;
};

/** "+1 item", "+3 items". */
export function currentExtraItemsText(count: number): string {
  return `+${count} item${count > 1 ? 's' : ''}`;
}

/** One current order with its progress and the actions Pay Now, Cancel and Track Order. */
export function CurrentOrderCard({
  order,
  onCancel,
  onPayNow,
  onTrack,
  paying = false,
  cancelling = false,
  tracking = false,
}: CurrentOrderCardProps) {
  const busy = paying || cancelling || tracking;
  const percent = `${Math.max(0, Math.min(1, order.progress)) * 100}%` as const;
  return (
    <AppCard elevated style={styles.card}>
      <View>
        <AppText variant="bodySmall" color={colors.textSecondary}>
          {`Order ${order.orderId}`}
        </AppText>
        <AppText variant="headingSmall" heading>
          {order.statusLabel}
        </AppText>
      </View>
      <OrderItemRow
        image={order.image}
        title={order.primaryItemName}
        subtitle={order.extraItemCount > 0 ? currentExtraItemsText(order.extraItemCount) : null}
      />
      <View
        style={styles.track}
        accessible
        role="progressbar"
        aria-label="Order progress"
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={Math.round(order.progress * 100)}
      >
        <View style={[styles.fill, { width: percent }]} />
      </View>
      {onPayNow ? (
        <CardButton
          title="Pay Now"
          look="success"
          onPress={onPayNow}
          busy={paying}
          disabled={busy}
          style={styles.payNow}
        />
      ) : null}
      <View style={styles.actions}>
        {onCancel ? (
          <CardButton
            title="Cancel"
            look="outline"
            icon="close"
            onPress={onCancel}
            busy={cancelling}
            disabled={busy}
          />
        ) : null}
        <CardButton
          title="Track Order"
          look="primary"
          icon="orders"
          onPress={onTrack}
          busy={tracking}
          disabled={busy}
        />
      </View>
    </AppCard>
  );
}

const styles = StyleSheet.create({
  card: {
    gap: spacing.md,
  },
  track: {
    height: 6,
    borderRadius: radius.pill,
    backgroundColor: colors.surfaceMuted,
    overflow: 'hidden',
  },
  fill: {
    height: 6,
    borderRadius: radius.pill,
    backgroundColor: colors.primary,
  },
  payNow: {
    flex: 0,
    alignSelf: 'stretch',
    height: 44,
  },
  actions: {
    flexDirection: 'row',
    gap: spacing.md,
  },
});
