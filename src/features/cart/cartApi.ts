import { apiClient, type ApiResult } from '../../api';
import type {
  AddCartItemBody,
  CartValidationResult,
  ServerCart,
  UpdateCartItemBody,
} from './types';

// Every cart call answers the whole cart, which replaces the phone's copy.

function linePath(lineId: string): string {
  return `/customer/v1/cart/items/${encodeURIComponent(lineId)}`;
}

export function fetchCart(): Promise<ApiResult<ServerCart>> {
  return apiClient.get<ServerCart>('/customer/v1/cart');
}

export function addCartItem(body: AddCartItemBody): Promise<ApiResult<ServerCart>> {
  return apiClient.post<ServerCart>('/customer/v1/cart/items', body);
}

export function updateCartItem(lineId: string, body: UpdateCartItemBody): Promise<ApiResult<ServerCart>> {
  return apiClient.patch<ServerCart>(linePath(lineId), body);
}

export function removeCartItem(lineId: string): Promise<ApiResult<ServerCart>> {
  return apiClient.delete<ServerCart>(linePath(lineId));
}

export function clearServerCart(): Promise<ApiResult<ServerCart>> {
  return apiClient.delete<ServerCart>('/customer/v1/cart');
}

export function validateCart(): Promise<ApiResult<CartValidationResult>> {
  return apiClient.post<CartValidationResult>('/customer/v1/cart/validate');
}
