import { StyleSheet, View } from 'react-native';
import { AppText } from '../../../components';
import { spacing } from '../../../theme';
import { isMethodEnabled, PAYMENT_METHODS } from '../paymentMethods';
import type { PaymentMethodId, PaymentMethodReasons } from '../types';
import { PaymentMethodRow } from './PaymentMethodRow';

export type CartPaymentMethodSelectorProps = {
  selectedMethodId: PaymentMethodId;
  enabledMethodIds?: PaymentMethodId[];
  methodReasons?: PaymentMethodReasons;
  onSelect: (id: PaymentMethodId) => void;
};

/** Every method, in table order; one that is not enabled is dimmed and shows the server's reason. */
export function CartPaymentMethodSelector({
  selectedMethodId,
  enabledMethodIds,
  methodReasons,
  onSelect,
}: CartPaymentMethodSelectorProps) {
  return (
    <View style={styles.block} role="radiogroup" aria-label="Payment Method">
      <AppText variant="headingSmall" heading>
        Payment Method
      </AppText>
      {PAYMENT_METHODS.map((method) => {
        const enabled = isMethodEnabled(method.id, enabledMethodIds);
        const reason = methodReasons?.[method.id];
        return (
          <PaymentMethodRow
            key={method.id}
            label={method.label}
            detail={!enabled && reason ? reason : method.description}
            selected={method.id === selectedMethodId}
            enabled={enabled}
            onPress={() => onSelect(method.id)}
          />
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  block: {
    gap: spacing.md,
  },
});
