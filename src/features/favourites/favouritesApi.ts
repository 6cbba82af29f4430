import { apiClient, createApiError, readPagedItems, type ApiResult } from '../../api';
import { mapFavouriteRow, mapFavouriteStatus } from './favouriteMappers';
import type { FavouriteBody, FavouriteDish, FavouriteStatus } from './types';

function favouritePath(menuItemId: string): string {
  return `/customer/v1/favourites/${encodeURIComponent(menuItemId)}`;
}

export async function addFavourite(menuItemId: string): Promise<ApiResult<FavouriteDish>> {
  const body: FavouriteBody = { menuItemId };
  const result = await apiClient.post<unknown>('/customer/v1/favourites', body);
  if (!result.success) return result;
  const dish = mapFavouriteRow(result.data);
  // The server may have stored it, but a reply without its dish cannot be shown as a favourite.
  if (!dish) return { success: false, error: createApiError('UNKNOWN_ERROR', 'Favourite payload was invalid.') };
  return { success: true, data: dish };
}

export async function fetchFavouriteDishes(page = 1, limit = 50): Promise<ApiResult<FavouriteDish[]>> {
  const query = new URLSearchParams([
    ['page', String(page)],
    ['limit', String(limit)],
  ]).toString();
  const result = await apiClient.get<unknown>(`/customer/v1/favourites?${query}`);
  if (!result.success) return result;
  const dishes = readPagedItems<unknown>(result.data)
    .map(mapFavouriteRow)
    .filter((dish): dish is FavouriteDish => dish !== undefined);
  return { success: true, data: dishes };
}

export async function getFavouriteStatus(menuItemId: string): Promise<ApiResult<FavouriteStatus>> {
  const result = await apiClient.get<unknown>(`${favouritePath(menuItemId)}/status`);
  if (!result.success) return result;
  return { success: true, data: mapFavouriteStatus(result.data) };
}

export function removeFavourite(menuItemId: string): Promise<ApiResult<unknown>> {
  return apiClient.delete<unknown>(favouritePath(menuItemId));
}
