import type { PaymentMethodId, PaymentMethodOption } from './types';

/** The methods in display order. */
export const PAYMENT_METHODS: readonly PaymentMethodOption[] = [
  { id: 'cod', label: 'Cash on Delivery', description: 'Pay at your doorstep' },
  { id: 'upi', label: 'UPI', description: 'Pay using UPI' },
];

/** The row of an id; an unknown id gives the first row. */
export function getPaymentMethod(id: unknown): PaymentMethodOption {
  return PAYMENT_METHODS.find((method) => method.id === id) ?? PAYMENT_METHODS[0];
}

/** Whether a row is enabled: every row is when no list is given. */
export function isMethodEnabled(id: PaymentMethodId, enabledMethodIds: readonly PaymentMethodId[] | undefined): boolean {
  return enabledMethodIds === undefined || enabledMethodIds.includes(id);
}
