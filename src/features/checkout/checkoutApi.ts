import { apiClient, type ApiResult } from '../../api';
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

/**
 * One order attempt. The key travels in the request's options, so the client's single repeat
 * after a token refresh sends the same key and the server cannot make a second order of it.
 */
export function createOrder(body: CreateOrderBody, idempotencyKey: string): Promise<ApiResult<CreateOrderResponse>> {
  return apiClient.post<CreateOrderResponse>('/customer/v1/orders', body, {
    headers: { 'Idempotency-Key': idempotencyKey },
  });
}

export function startOrderPayment(orderId: string): Promise<ApiResult<StartPaymentResponse>> {
  return apiClient.post<StartPaymentResponse>(`${orderPath(orderId)}/payment`);
}

/** The order as the server holds it; payment polling reads its payment status. */
export function getOrderPayment(orderId: string): Promise<ApiResult<OrderPaymentRecord>> {
  return apiClient.get<OrderPaymentRecord>(orderPath(orderId));
}
