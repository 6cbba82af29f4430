import { useQuery } from '@tanstack/react-query';
import { useCallback, useEffect, useState } from 'react';
import type { ApiError } from '../../api';
import { queryKeys, toApiError, unwrapResult } from '../../query';
import { getDishesByCategory, searchDishes } from '../catalog/dishLookups';
import type { DishSummary } from '../catalog/types';

/** Quiet time after the last keystroke before a search goes out. */
export const SEARCH_DEBOUNCE_MS = 250;

export type SearchStatus = 'initial' | 'loading' | 'error' | 'empty' | 'success';

export type SearchResults = {
  status: SearchStatus;
  data: DishSummary[];
  error: ApiError | null;
  refresh: (options?: { silent?: boolean }) => Promise<void>;
  retry: () => void;
};

const NO_DISHES: DishSummary[] = [];

/** The text waited for: it follows `text` once `text` has held still for the debounce time. */
function useSettledText(text: string): string {
  const [settled, setSettled] = useState(text);
  useEffect(() => {
    const timer = setTimeout(() => setSettled(text), SEARCH_DEBOUNCE_MS);
    return () => clearTimeout(timer);
  }, [text]);
  return settled;
}

/**
 * Dishes for a text, or for a category narrowed by a text. Searches are cached per lower-cased
 * text, and the last results stay shown while the next ones load or fail.
 */
export function useSearchResults({ query, categoryId }: { query: string; categoryId?: string }): SearchResults {
  const text = query.trim();
  const category = categoryId?.trim() ?? '';
  const categoryMode = category !== '';
  const settled = useSettledText(text);
  const enabled = categoryMode || settled !== '';

  const entry = useQuery({
    queryKey: categoryMode ? queryKeys.search.byCategory(category, settled) : queryKeys.search.dishes(settled),
    queryFn: async () =>
      unwrapResult(await (categoryMode ? getDishesByCategory(category, settled) : searchDishes(settled))),
    enabled,
  });

  // The latest list that any key loaded, kept while a newer key has none yet.
  const [shown, setShown] = useState<DishSummary[]>(NO_DISHES);
  if (entry.data !== undefined && entry.data !== shown) setShown(entry.data);
  const results = entry.data ?? shown;

  const { refetch } = entry;
  const refresh = useCallback(async () => {
    if (enabled) await refetch();
  }, [enabled, refetch]);
  const retry = useCallback(() => {
    void refresh();
  }, [refresh]);

  const base = { refresh, retry };
  if (!categoryMode && text === '') return { status: 'initial', data: NO_DISHES, error: null, ...base };
  if (results.length > 0) return { status: 'success', data: results, error: null, ...base };

  const waiting = text !== '' && text !== settled;
  if (waiting || entry.isPending) return { status: 'loading', data: NO_DISHES, error: null, ...base };
  if (entry.isError) return { status: 'error', data: NO_DISHES, error: toApiError(entry.error), ...base };
  if (entry.isSuccess) return { status: 'empty', data: NO_DISHES, error: null, ...base };
  return { status: 'loading', data: NO_DISHES, error: null, ...base };
}
