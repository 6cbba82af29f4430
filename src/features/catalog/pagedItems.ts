import { readPagedItems, type ApiResult } from '../../api';

/** The list of a list reply; a failure is handed back unchanged. */
export function toPagedItems<T>(result: ApiResult<unknown>): ApiResult<T[]> {
  return result.success ? { success: true, data: readPagedItems<T>(result.data) } : result;
}
