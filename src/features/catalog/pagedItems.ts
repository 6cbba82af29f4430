import type { ApiResult } from '../../api';

/** A list payload: a bare array, or an object's `items` array; anything else is an empty list. */
export function readPagedItems<T>(payload: unknown): T[] {
  if (Array.isArray(payload)) return payload as T[];
  if (payload !== null && typeof payload === 'object') {
    const items = (payload as { items?: unknown }).items;
    if (Array.isArray(items)) return items as T[];
  }
  return [];
}

/** The list of a list reply; a failure is handed back unchanged. */
export function toPagedItems<T>(result: ApiResult<unknown>): ApiResult<T[]> {
  return result.success ? { success: true, data: readPagedItems<T>(result.data) } : result;
}
