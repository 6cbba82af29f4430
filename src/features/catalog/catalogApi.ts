import { apiClient, type ApiResult } from '../../api';
import { environment } from '../../config';
import { toPagedItems } from './pagedItems';
import type {
  ApiMenuItem,
  ApiMenuItemReview,
  ApiPromotion,
  ApiRestaurant,
  CatalogSearchResponse,
} from './types';

// Read at each call, never kept: the one restaurant this build serves.
function restaurantSegment(): string {
  return encodeURIComponent(environment.restaurantId);
}

function withQuery(path: string, pairs: [string, string][]): string {
  return `${path}?${new URLSearchParams(pairs).toString()}`;
}

export function fetchRestaurant(): Promise<ApiResult<ApiRestaurant>> {
  return apiClient.get<ApiRestaurant>(`/customer/v1/restaurants/${restaurantSegment()}`);
}

/** The reply as sent; callers read it as a bare array of `ApiCategory`. */
export function fetchRestaurantCategories(): Promise<ApiResult<unknown>> {
  return apiClient.get<unknown>(`/customer/v1/restaurants/${restaurantSegment()}/categories`);
}

export type MenuItemsQuery = {
  page?: number;
  limit?: number;
  search?: string;
  categoryId?: string;
};

export async function fetchMenuItems(query: MenuItemsQuery = {}): Promise<ApiResult<ApiMenuItem[]>> {
  const pairs: [string, string][] = [
    ['restaurantId', environment.restaurantId],
    ['page', String(query.page ?? 1)],
    ['limit', String(query.limit ?? 50)],
  ];
  const search = query.search?.trim() ?? '';
  if (search !== '') pairs.push(['search', search]);
  const categoryId = query.categoryId?.trim() ?? '';
  if (categoryId !== '') pairs.push(['categoryId', categoryId]);
  return toPagedItems<ApiMenuItem>(await apiClient.get<unknown>(withQuery('/customer/v1/menu-items', pairs)));
}

export function fetchMenuItemById(id: string): Promise<ApiResult<ApiMenuItem>> {
  return apiClient.get<ApiMenuItem>(`/customer/v1/menu-items/${encodeURIComponent(id)}`);
}

export async function fetchMenuItemReviews(id: string, limit = 10): Promise<ApiResult<ApiMenuItemReview[]>> {
  const path = withQuery(`/customer/v1/menu-items/${encodeURIComponent(id)}/reviews`, [
    ['page', '1'],
    ['limit', String(limit)],
  ]);
  return toPagedItems<ApiMenuItemReview>(await apiClient.get<unknown>(path));
}

export async function fetchOffers(limit = 20): Promise<ApiResult<ApiPromotion[]>> {
  const path = withQuery('/customer/v1/offers', [
    ['page', '1'],
    ['limit', String(limit)],
  ]);
  return toPagedItems<ApiPromotion>(await apiClient.get<unknown>(path));
}

/** Not shown anywhere yet; the elements are handed on as sent. */
export async function fetchBanners(limit = 5): Promise<ApiResult<unknown[]>> {
  const path = withQuery('/customer/v1/banners', [
    ['page', '1'],
    ['limit', String(limit)],
  ]);
  return toPagedItems<unknown>(await apiClient.get<unknown>(path));
}

export function searchCatalog(text: string): Promise<ApiResult<CatalogSearchResponse>> {
  const path = withQuery('/customer/v1/search', [
    ['q', text.trim()],
    ['restaurantId', environment.restaurantId],
    ['page', '1'],
    ['limit', '40'],
  ]);
  return apiClient.get<CatalogSearchResponse>(path);
}
