import { retryOrderPayment } from '../checkout/retryOrderPayment';

/** "Pay Now" of a placed order: the checkout's later payment, which shows its own toasts. */
export function payOrderLater(orderId: string): Promise<boolean> {
  return retryOrderPayment(orderId);
}
