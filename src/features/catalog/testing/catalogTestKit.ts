import { apiClient, createApiError, type ApiErrorCode, type ApiResult } from '../../../api';
import type { ApiMenuItem, ApiPromotion } from '../types';

type Reply = ApiResult<unknown> | ((path: string) => ApiResult<unknown> | Promise<ApiResult<unknown>>);

/**
 * Replaces the backend client's calls. Replies are matched by the path without its query
 * string; every call is recorded with its full path.
 */
export function fakeCatalogApi(replies: Record<string, Reply> = {}) {
  const calls: { method: string; path: string; options: unknown }[] = [];
  const spy = jest
    .spyOn(apiClient, 'request')
    .mockImplementation(async (method: string, path: string, _body?: unknown, options?: unknown) => {
      calls.push({ method, path, options });
      const reply = replies[path.split('?')[0]];
      if (!reply) return { success: true, data: null } as ApiResult<never>;
      return (typeof reply === 'function' ? await reply(path) : reply) as ApiResult<never>;
    });
  return {
    calls,
    spy,
    set(path: string, reply: Reply) {
      replies[path] = reply;
    },
    pathsTo(prefix: string) {
      return calls.map((call) => call.path).filter((path) => path.split('?')[0] === prefix);
    },
  };
}

export function ok<T>(data: T): ApiResult<T> {
  return { success: true, data };
}

export function fail(code: ApiErrorCode, message = 'Failed', statusCode?: number): ApiResult<never> {
  return { success: false, error: createApiError(code, message, statusCode) };
}

export const MENU_ITEMS_PATH = '/customer/v1/menu-items';
export const RESTAURANT_PATH = '/customer/v1/restaurants/RST-DEMO0001';
export const CATEGORIES_PATH = '/customer/v1/restaurants/RST-DEMO0001/categories';
export const OFFERS_PATH = '/customer/v1/offers';
export const SEARCH_PATH = '/customer/v1/search';

/** A menu item as the server sends it; `overrides` replace fields. */
export function menuItem(overrides: Partial<ApiMenuItem> = {}): ApiMenuItem {
  return {
    id: 'dish-1',
    name: 'Paneer Tikka',
    description: 'Smoky cottage cheese',
    price: 249,
    isVeg: true,
    imageUrl: 'https://cdn.example/paneer.jpg',
    category: { id: 'cat-1', name: 'Starters' },
    available: true,
    isAvailable: true,
    ratingAvg: null,
    reviewCount: 0,
    discountType: null,
    discountValue: null,
    discountApplyAmount: null,
    variants: [],
    addons: [],
    ...overrides,
  };
}

export function menuItems(count: number): ApiMenuItem[] {
  return Array.from({ length: count }, (_, index) => menuItem({ id: `dish-${index + 1}`, name: `Dish ${index + 1}` }));
}

export function promotion(overrides: Partial<ApiPromotion> = {}): ApiPromotion {
  return {
    id: 'promo-1',
    name: 'Weekend Feast',
    description: 'Flat savings on starters',
    imageUrl: 'https://cdn.example/offer.jpg',
    isActive: true,
    discountType: 'PERCENTAGE',
    discountValue: 20,
    discountAmount: null,
    discountApply: 'CATEGORY',
    startAt: null,
    endAt: null,
    categoryIds: [],
    menuItemIds: [],
    ...overrides,
  };
}
