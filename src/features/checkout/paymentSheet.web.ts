import { createElement } from 'react';
import { createRoot } from 'react-dom/client';
import { settleTestPayment } from './testGateway';
import { TestPaymentSheet, type TestSheetChoice } from './TestPaymentSheet';
import type { RazorpayCheckoutOptions } from './types';

// Rejections shaped like the real sheet's, so the app reads both alike.
const CANCELLED = { code: 2, description: 'Payment cancelled by the customer.' };
const DECLINED = { code: 1, description: 'The test payment was declined.' };

let open = false;

/** Everything else on the page leaves the focus order and the accessibility tree while the sheet is up. */
function makeRestInert(container: HTMLElement): () => void {
  const changed: Element[] = [];
  for (const element of Array.from(document.body.children)) {
    if (element === container || element.hasAttribute('inert')) continue;
    element.setAttribute('inert', '');
    changed.push(element);
  }
  return () => changed.forEach((element) => element.removeAttribute('inert'));
}

/**
 * The browser build's payment sheet: the in-app test sheet. It resolves and rejects as the
 * Razorpay sheet does; its Succeed first has the development server's test gateway capture
 * the payment, so the server confirms it exactly as it confirms a real one.
 */
export function presentPaymentSheet(options: RazorpayCheckoutOptions): Promise<unknown> {
  if (open || typeof document === 'undefined') {
    return Promise.reject({ code: 1, description: 'The payment sheet is not available right now.' });
  }
  open = true;
  return new Promise<unknown>((resolve, reject) => {
    const container = document.createElement('div');
    container.setAttribute('data-testid', 'test-payment-sheet');
    document.body.appendChild(container);
    const restoreRest = makeRestInert(container);
    const root = createRoot(container);

    const close = () => {
      open = false;
      restoreRest();
      root.unmount();
      container.remove();
    };

    const onChoose = async (choice: TestSheetChoice) => {
      const gatewayOrderId = options.order_id;
      if (choice === 'cancel') {
        close();
        reject(CANCELLED);
        return;
      }
      if (choice === 'fail') {
        if (gatewayOrderId) await settleTestPayment(gatewayOrderId, 'fail');
        close();
        reject(DECLINED);
        return;
      }
      if (!gatewayOrderId) {
        // The app's own test checkout: no gateway order to capture on.
        close();
        resolve({ razorpay_payment_id: `pay_test_${Date.now().toString(36)}` });
        return;
      }
      const captured = await settleTestPayment(gatewayOrderId, 'pay');
      close();
      if (captured.success) {
        resolve({ razorpay_payment_id: captured.data.paymentId, razorpay_order_id: gatewayOrderId });
      } else {
        reject({ code: 1, description: captured.error.message });
      }
    };

    root.render(createElement(TestPaymentSheet, { options, onChoose }));
  });
}
