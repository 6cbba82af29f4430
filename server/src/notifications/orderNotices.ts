import type { PaymentMethod } from '../orders/orderStore.js';

/** What a notification about an order says: at most 80 and 300 characters, plain text. */
export interface Notice {
  title: string;
  message: string;
}

/** What the texts may mention besides the order number. */
export interface NoticeContext {
  orderNumber: string;
  paymentMethod: PaymentMethod;
  restaurantName?: string;
  partnerName?: string | null;
  /** Money going back to the customer because of this change. */
  refundPaise?: number;
  /** Kept by a cancellation after pickup. */
  cancellationFeePaise?: number;
  /** Of a payment received. */
  amountPaise?: number;
}

const RUPEES = new Intl.NumberFormat('en-IN', { style: 'currency', currency: 'INR' });

export function formatRupees(paise: number): string {
  return RUPEES.format(paise / 100);
}

function refundSentence(context: NoticeContext): string {
  const refund = context.refundPaise ?? 0;
  const fee = context.cancellationFeePaise ?? 0;
  if (refund <= 0) return '';
  if (fee > 0) return ` A cancellation fee of ${formatRupees(fee)} applies; ${formatRupees(refund)} will be refunded.`;
  return ` Your payment of ${formatRupees(refund)} will be refunded.`;
}

/** The notification for an order reaching `status`; null for a text that is not an order status. */
export function statusNotice(status: string, context: NoticeContext): Notice | null {
  const number = context.orderNumber;
  const kitchen = context.restaurantName ?? 'The restaurant';
  const partner = context.partnerName ?? 'Your delivery partner';
  switch (status) {
    case 'PLACED':
      return {
        title: 'Order placed',
        message:
          context.paymentMethod === 'UPI'
            ? `Your order ${number} is placed. Complete the payment so the kitchen can start on it.`
            : `Your order ${number} is placed and waiting for the restaurant to accept it.`,
      };
    case 'RESTAURANT_ACCEPTED':
      return { title: 'Order confirmed', message: `${kitchen} accepted your order ${number}.` };
    case 'PREPARING':
      return { title: 'Preparing your food', message: `The kitchen is preparing your order ${number}.` };
    case 'FOOD_READY':
      return { title: 'Food is ready', message: `Your order ${number} is ready and waiting for its delivery partner.` };
    case 'PARTNER_ASSIGNED':
      return { title: 'Partner assigned', message: `${partner} is on the way to pick up your order ${number}.` };
    case 'PICKED_UP':
      return { title: 'Order picked up', message: `${partner} has picked up your order ${number}.` };
    case 'OUT_FOR_DELIVERY':
      return { title: 'Out for delivery', message: `Your order ${number} is on its way. Follow it live on the map.` };
    case 'DELIVERED':
      return { title: 'Order delivered', message: `Your order ${number} has been delivered. Enjoy your meal!` };
    case 'CUSTOMER_CANCELLED':
      return { title: 'Order cancelled', message: `Your order ${number} has been cancelled.${refundSentence(context)}` };
    case 'RESTAURANT_REJECTED':
      return {
        title: 'Order not accepted',
        message: `${kitchen} could not accept your order ${number}.${refundSentence(context)}`,
      };
    case 'RESTAURANT_CANCELLED':
      return {
        title: 'Cancelled by restaurant',
        message: `${kitchen} had to cancel your order ${number}.${refundSentence(context)}`,
      };
    case 'PANEL_CANCELLED':
      return {
        title: 'Order cancelled',
        message: `Your order ${number} was cancelled by our support team.${refundSentence(context)}`,
      };
    case 'PAYMENT_FAILED':
      return {
        title: 'Payment not received',
        message: `The payment for your order ${number} did not arrive in time, so the order was closed.`,
      };
    case 'PARTNER_REJECTED':
      return {
        title: 'Delivery unavailable',
        message: `No delivery partner could take your order ${number}.${refundSentence(context)}`,
      };
    case 'DELIVERY_FAILED':
      return {
        title: 'Delivery failed',
        message: `We could not deliver your order ${number}.${refundSentence(context)}`,
      };
    case 'REFUNDED':
      return { title: 'Order refunded', message: `Your order ${number} has been refunded in full.` };
    default:
      return null;
  }
}

/** The notification for a payment confirmed or failed; other payment changes get none. */
export function paymentNotice(paymentStatus: string, context: NoticeContext): Notice | null {
  if (paymentStatus === 'PAID') {
    const amount = context.amountPaise === undefined ? '' : ` of ${formatRupees(context.amountPaise)}`;
    return { title: 'Payment received', message: `We received your payment${amount} for order ${context.orderNumber}.` };
  }
  if (paymentStatus === 'FAILED') {
    return { title: 'Payment failed', message: `The payment for your order ${context.orderNumber} did not go through.` };
  }
  return null;
}
