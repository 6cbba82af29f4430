import { useQuery } from '@tanstack/react-query';
import { useCallback, useLayoutEffect, useRef } from 'react';
import { queryKeys, unwrapResult } from '../../query';
import { getUserProfile } from './profileApi';
import type { UserProfile } from './types';

/** The one cache entry both account screens read, so a save or a new photo shows on both at once. */
export const profileQuery = {
  queryKey: queryKeys.profile.me,
  queryFn: async (): Promise<UserProfile> => unwrapResult(await getUserProfile()),
};

export type ProfileValue = {
  /** None while it has not loaded, or after a failed first load. */
  profile: UserProfile | undefined;
  /** Refetches whatever the entry's age; never fails. */
  refresh: (options?: unknown) => Promise<void>;
};

export function useProfile(): ProfileValue {
  const query = useQuery(profileQuery);
  const refetchRef = useRef(query.refetch);
  useLayoutEffect(() => {
    refetchRef.current = query.refetch;
  });
  const refresh = useCallback(async () => {
    try {
      await refetchRef.current();
    } catch {
      // The entry keeps what it held; the page shows no error of its own.
    }
  }, []);
  return { profile: query.data, refresh };
}
