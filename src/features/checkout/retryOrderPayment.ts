import { isRecord } from '../../api';
import { showToast } from '../../feedback';
import { getOrderPayment, startOrderPayment } from './checkoutApi';
import { pollOrderPaymentUntilSettled } from './paymentPolling';
import { isRazorpayCheckout, openRazorpayCheckout } from './razorpay';

async function payOrder(orderId: string): Promise<boolean> {
  const started = await startOrderPayment(orderId);
  if (!started.success) {
    showToast({ title: 'Payment', message: started.error.message, variant: 'error' });
    return false;
  }
  const payment = isRecord(started.data) ? started.data : {};
  if (payment.alreadyPaid === true) {
    showToast({ title: 'Payment', message: 'Payment is already completed for this order.', variant: 'success' });
    return true;
  }
  if (payment.failed === true) {
    showToast({ title: 'Payment failed', message: 'Payment failed for this order.', variant: 'error' });
    return false;
  }
  if (!isRazorpayCheckout(payment.paymentCheckout)) {
    showToast({ title: 'Payment', message: 'Unable to start online payment. Please try again.', variant: 'error' });
    return false;
  }

  const outcome = await openRazorpayCheckout(payment.paymentCheckout);
  if (!outcome.ok) {
    if (outcome.cancelled) {
      showToast({ title: 'Payment', message: 'Payment cancelled. You can pay anytime before delivery.', variant: 'warning' });
    } else {
      showToast({ title: 'Payment', message: outcome.message || 'Payment could not be completed.', variant: 'error' });
    }
    return false;
  }

  const settled = await pollOrderPaymentUntilSettled({ orderId, startPayment: startOrderPayment, getOrder: getOrderPayment });
  if (settled.status === 'PAID') {
    showToast({ title: 'Payment successful', message: 'Your payment has been confirmed.', variant: 'success' });
    return true;
  }
  if (settled.status === 'FAILED') {
    showToast({ title: 'Payment failed', message: 'Payment failed. Please try again.', variant: 'error' });
    return false;
  }
  showToast({ title: 'Payment pending', message: 'Payment is being verified. Pull to refresh in a moment.', variant: 'warning' });
  return false;
}

// One run per order at a time: a second press while one runs gets the running one's answer.
const running = new Map<string, Promise<boolean>>();

/**
 * "Pay Now" of a placed order whose online payment is still pending: the server's checkout,
 * the sheet, then polling until the server confirms. Resolves whether the order is paid, after
 * its toast.
 */
export function retryOrderPayment(orderId: string): Promise<boolean> {
  const current = running.get(orderId);
  if (current) return current;
  const run = payOrder(orderId).finally(() => running.delete(orderId));
  running.set(orderId, run);
  return run;
}
