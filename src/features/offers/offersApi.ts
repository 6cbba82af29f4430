import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback } from 'react';
import type { ApiError, ApiResult } from '../../api';
import { queryKeys, toApiError, unwrapResult } from '../../query';
import { fetchMenuItems, fetchOffers, fetchRestaurantCategories } from '../catalog/catalogApi';
import { readCategories } from '../catalog/homeFeed';
import { mapPromotionToPromoOffer } from '../catalog/mappers';
import type { PromoOffer } from '../catalog/types';

function nameLookup(records: { id?: unknown; name?: unknown }[]): Map<string, string> {
  const lookup = new Map<string, string>();
  for (const record of records) {
    if (typeof record.id === 'string' && record.id !== '' && typeof record.name === 'string' && record.name !== '') {
      lookup.set(record.id, record.name);
    }
  }
  return lookup;
}

/** The current promotions as cards, naming the categories and dishes they cover. */
export async function getPromoOffers(): Promise<ApiResult<PromoOffer[]>> {
  const [offers, categories, menu] = await Promise.all([
    fetchOffers(20),
    fetchRestaurantCategories(),
    fetchMenuItems({ limit: 100 }),
  ]);
  if (!offers.success) return offers;
  const lookups = {
    categoryNameById: nameLookup(categories.success ? readCategories(categories.data) : []),
    menuItemNameById: nameLookup(menu.success ? menu.data : []),
  };
  const cards: PromoOffer[] = [];
  offers.data.forEach((promotion, position) => {
    const card = mapPromotionToPromoOffer(promotion, position, lookups);
    if (card) cards.push(card);
  });
  return { success: true, data: cards };
}

export type OffersStatus = 'loading' | 'error' | 'empty' | 'success';

export type OffersState = {
  offers: PromoOffer[];
  status: OffersStatus;
  error: ApiError | null;
  refresh: () => Promise<void>;
  retry: () => void;
};

const NO_OFFERS: PromoOffer[] = [];

export function useOffers(): OffersState {
  const queryClient = useQueryClient();
  const query = useQuery({
    queryKey: queryKeys.offers.list,
    queryFn: async () => unwrapResult(await getPromoOffers()),
  });
  const { refetch } = query;
  const refresh = useCallback(async () => {
    await refetch();
  }, [refetch]);
  // After a failed first load the entry is reset, so the retry shows the loading view again.
  const retry = useCallback(() => {
    if (query.data === undefined && query.isError) {
      void queryClient.resetQueries({ queryKey: queryKeys.offers.list, exact: true });
    } else {
      void refresh();
    }
  }, [query.data, query.isError, queryClient, refresh]);

  const offers = query.data ?? NO_OFFERS;
  let status: OffersStatus;
  if (query.data === undefined) status = query.isError ? 'error' : 'loading';
  else status = offers.length === 0 ? 'empty' : 'success';

  return { offers, status, error: query.error ? toApiError(query.error) : null, refresh, retry };
}
