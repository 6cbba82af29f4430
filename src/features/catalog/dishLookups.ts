import type { ApiResult } from '../../api';
import { fetchMenuItemById, fetchMenuItems, searchCatalog } from './catalogApi';
import { mapMenuItemToDishSummary, mapMenuItemToFoodDetail } from './mappers';
import type { ApiMenuItem, DishDetail, DishSummary } from './types';

/** Dishes matching a text; a blank text is no search and sends nothing. */
export async function searchDishes(text: string): Promise<ApiResult<DishSummary[]>> {
  const trimmed = text.trim();
  if (trimmed === '') return { success: true, data: [] };
  const result = await searchCatalog(trimmed);
  if (!result.success) return result;
  const items = (result.data as { menuItems?: unknown } | null)?.menuItems;
  return { success: true, data: (Array.isArray(items) ? (items as ApiMenuItem[]) : []).map(mapMenuItemToDishSummary) };
}

/** Up to 50 dishes of one category, narrowed by the text when it is not blank. */
export async function getDishesByCategory(categoryId: string, text = ''): Promise<ApiResult<DishSummary[]>> {
  const id = categoryId.trim();
  if (id === '') return { success: true, data: [] };
  const search = text.trim();
  const result = await fetchMenuItems({ categoryId: id, limit: 50, ...(search !== '' ? { search } : {}) });
  if (!result.success) return result;
  return { success: true, data: result.data.map(mapMenuItemToDishSummary) };
}

export async function getDishById(dishId: string): Promise<ApiResult<DishDetail>> {
  const result = await fetchMenuItemById(dishId);
  if (!result.success) return result;
  return { success: true, data: mapMenuItemToFoodDetail(result.data) };
}
