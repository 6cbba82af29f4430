import { apiClient, isServiceOutageError, type ApiError, type ApiResult } from '../../api';
import { logger } from '../../logging';
import type {
  CheckoutPreviewBody,
  CheckoutPreviewResponse,
  CreateOrderBody,
  CreateOrderResponse,
  OrderPaymentRecord,
  PaymentMethodsResponse,
  StartPaymentResponse,
} from './types';

function orderPath(orderId: string): string {
  return `/customer/v1/orders/${encodeURIComponent(orderId)}`;
}

export function fetchPaymentMethods(): Promise<ApiResult<PaymentMethodsResponse>> {
  return apiClient.get<PaymentMethodsResponse>('/customer/v1/payment-methods');
}

export function previewCheckout(body: CheckoutPreviewBody): Promise<ApiResult<CheckoutPreviewResponse>> {
  return apiClient.post<CheckoutPreviewResponse>('/customer/v1/checkout/preview', body);
}

/** The pauses before each repeat of an order creation whose reply was lost: a few, short, growing. */
export const CREATE_ORDER_REPEAT_DELAYS_MS: readonly number[] = [1000, 2000, 4000];

function pause(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * Whether the failure may hide an order the server made: no reply at all (network drop, time-out,
 * a server going down right after its commit, 502 to 504 from a proxy), or, on a repeat, the first
 * request of the same key still running on the server.
 */
function mayHaveBeenPlaced(error: ApiError, isRepeat: boolean): boolean {
  if (isServiceOutageError(error)) return true;
  return isRepeat && error.details?.serverCode === 'IDEMPOTENCY_CONFLICT';
}

/**
 * One order attempt: one press of the pay button. The key travels in the request's options, so the
 * client's single repeat after a token refresh sends the same key and the server cannot make a second
 * order of it. When the reply is lost, the same request with the same key goes out again a few times
 * before the failure counts: the server answers a key it has finished with its first reply, so a
 * placed order is found instead of being reported as failed.
 */
export async function createOrder(
  body: CreateOrderBody,
  idempotencyKey: string,
  wait: (ms: number) => Promise<void> = pause,
): Promise<ApiResult<CreateOrderResponse>> {
  const send = () =>
    apiClient.post<CreateOrderResponse>('/customer/v1/orders', body, {
      headers: { 'Idempotency-Key': idempotencyKey },
    });
  let result = await send();
  for (const [index, delay] of CREATE_ORDER_REPEAT_DELAYS_MS.entries()) {
    if (result.success || !mayHaveBeenPlaced(result.error, index > 0)) break;
    logger.warn('checkout: createOrder reply lost — repeating', {
      code: result.error.code,
      statusCode: result.error.statusCode ?? null,
      repeat: index + 1,
    });
    await wait(delay);
    result = await send();
  }
  return result;
}

export function startOrderPayment(orderId: string): Promise<ApiResult<StartPaymentResponse>> {
  return apiClient.post<StartPaymentResponse>(`${orderPath(orderId)}/payment`);
}

/** The order as the server holds it; payment polling reads its payment status. */
export function getOrderPayment(orderId: string): Promise<ApiResult<OrderPaymentRecord>> {
  return apiClient.get<OrderPaymentRecord>(orderPath(orderId));
}
