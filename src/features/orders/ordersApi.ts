import { apiClient, type ApiResult } from '../../api';
import type { ServerCart } from '../cart/types';
import { asOrderArray, parseCancelOrderResult } from './orderMappers';
import type {
  ApiOrder,
  CancelOrderBody,
  CancelOrderResult,
  ListOrdersParams,
  OrderInvoiceResponse,
  OrderReview,
  OrderReviewBody,
  OrderTimelineResponse,
  OrderTrackingResponse,
} from './types';

export const DEFAULT_CUSTOMER_CANCEL_REASON = 'Cancelled by customer';

const ORDERS = '/customer/v1/orders';
const orderPath = (orderId: string) => `${ORDERS}/${encodeURIComponent(orderId)}`;

/** The first page of the customer's orders (newest first on the server). */
export async function listOrders(params: ListOrdersParams = {}): Promise<ApiResult<ApiOrder[]>> {
  const query = new URLSearchParams({ page: String(params.page ?? 1), limit: String(params.limit ?? 50) });
  if (params.status) query.set('status', params.status);
  const result = await apiClient.get<unknown>(`${ORDERS}?${query.toString()}`);
  return result.success ? { success: true, data: asOrderArray(result.data) } : result;
}

export function getOrder(orderId: string): Promise<ApiResult<ApiOrder>> {
  return apiClient.get<ApiOrder>(orderPath(orderId));
}

export function getOrderTimeline(orderId: string): Promise<ApiResult<OrderTimelineResponse>> {
  return apiClient.get<OrderTimelineResponse>(`${orderPath(orderId)}/timeline`);
}

export function getOrderInvoice(orderId: string): Promise<ApiResult<OrderInvoiceResponse>> {
  return apiClient.get<OrderInvoiceResponse>(`${orderPath(orderId)}/invoice`);
}

export function getOrderTracking(orderId: string): Promise<ApiResult<OrderTrackingResponse>> {
  return apiClient.get<OrderTrackingResponse>(`${orderPath(orderId)}/tracking`);
}

/** Cancels with the trimmed reason, or the default one when it is blank. */
export async function cancelOrder(orderId: string, reason?: string): Promise<ApiResult<CancelOrderResult>> {
  const trimmed = (reason ?? '').trim();
  const body: CancelOrderBody = { customerCancelReason: trimmed === '' ? DEFAULT_CUSTOMER_CANCEL_REASON : trimmed };
  const result = await apiClient.post<unknown>(`${orderPath(orderId)}/cancel`, body);
  return result.success ? { success: true, data: parseCancelOrderResult(result.data) } : result;
}

/** Adds the order's lines to the current cart; answers the new cart. */
export function reorderOrder(orderId: string): Promise<ApiResult<ServerCart>> {
  return apiClient.post<ServerCart>(`${orderPath(orderId)}/reorder`, {});
}

export function getOrderReview(orderId: string): Promise<ApiResult<OrderReview | null>> {
  return apiClient.get<OrderReview | null>(`${orderPath(orderId)}/review`);
}

export function createOrderReview(orderId: string, body: OrderReviewBody): Promise<ApiResult<unknown>> {
  return apiClient.post<unknown>(`${orderPath(orderId)}/review`, body);
}
