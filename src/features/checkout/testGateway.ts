import { createApiError, GENERIC_ERROR_MESSAGE, isRecord, type ApiResult } from '../../api';
import { httpFetch, readJsonBody, startDeadline } from '../../api/http';
import { environment } from '../../config/environment';

const CAPTURE_TIMEOUT_MS = 15000;

/** The server's origin: the API base without trailing "/" and a final "/api". */
export function serverOrigin(apiBase: string = environment.apiBaseUrl): string {
  let base = apiBase.trim().replace(/\/+$/, '');
  if (base.endsWith('/api')) base = base.slice(0, -4).replace(/\/+$/, '');
  return base;
}

export type TestGatewayAction = 'pay' | 'fail';

/** The development server's test gateway route that settles one attempt on a gateway order. */
export function testGatewayActionUrl(gatewayOrderId: string, action: TestGatewayAction, origin = serverOrigin()): string {
  return `${origin}/stand-ins/razorpay/orders/${encodeURIComponent(gatewayOrderId)}/${action}`;
}

/**
 * Asks the development server's test gateway to capture (or fail) a payment on a gateway
 * order, as a customer paying in the real sheet would make the gateway do. The server then
 * learns of it the way it learns of real payments.
 */
export async function settleTestPayment(
  gatewayOrderId: string,
  action: TestGatewayAction,
): Promise<ApiResult<{ paymentId?: string }>> {
  const deadline = startDeadline(CAPTURE_TIMEOUT_MS);
  try {
    const response = await deadline.race(
      httpFetch(testGatewayActionUrl(gatewayOrderId, action), {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
        body: '{}',
        signal: deadline.signal,
      }),
    );
    deadline.stop();
    // The stand-in answers like the gateway's own sheet: the payment record, or an error record.
    const body = await readJsonBody(response);
    const record = isRecord(body) ? body : {};
    if (response.status < 200 || response.status >= 300) {
      const error = isRecord(record.error) ? record.error : {};
      const text = [error.description, error.message].find((value) => typeof value === 'string' && value.trim() !== '');
      return { success: false, error: createApiError('UNKNOWN_ERROR', (text as string | undefined) ?? GENERIC_ERROR_MESSAGE, response.status) };
    }
    const paymentId = typeof record.razorpay_payment_id === 'string' ? record.razorpay_payment_id : undefined;
    return { success: true, data: paymentId === undefined ? {} : { paymentId } };
  } catch {
    deadline.stop();
    return { success: false, error: createApiError('NETWORK_ERROR', 'The test gateway could not be reached.') };
  }
}
