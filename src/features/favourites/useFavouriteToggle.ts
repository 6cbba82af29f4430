import { useCallback, useEffect, useRef, useState } from 'react';
import { showToast } from '../../feedback';
import { addFavourite, getFavouriteStatus, removeFavourite } from './favouritesApi';

export type FavouriteToggle = {
  isFavourite: boolean;
  updating: boolean;
  toggle: () => void;
};

type HeartState = { menuItemId: string; isFavourite: boolean };

/**
 * Whether one dish is a favourite, with an optimistic toggle that is rolled back when the
 * server refuses. It leaves the cached favourites list alone.
 */
export function useFavouriteToggle(menuItemId: string): FavouriteToggle {
  // Kept with the dish it belongs to: another dish starts as no favourite until its status is in.
  const [heart, setHeart] = useState<HeartState>({ menuItemId, isFavourite: false });
  const [updating, setUpdating] = useState(false);
  // Read synchronously on every press: a second tap before the re-render must see the first.
  const inFlight = useRef(false);
  const pressedSinceLoad = useRef(false);

  const isFavourite = heart.menuItemId === menuItemId && heart.isFavourite;

  useEffect(() => {
    pressedSinceLoad.current = false;
    if (menuItemId === '') return undefined;
    let live = true;
    void getFavouriteStatus(menuItemId).then((result) => {
      // A status asked before the heart was pressed is older than the customer's choice.
      if (!live || !result.success || pressedSinceLoad.current) return;
      setHeart({ menuItemId, isFavourite: result.data.isFavourite });
    });
    return () => {
      live = false;
    };
  }, [menuItemId]);

  const toggle = useCallback(() => {
    if (inFlight.current || menuItemId === '') return;
    inFlight.current = true;
    pressedSinceLoad.current = true;
    const wasFavourite = isFavourite;
    setUpdating(true);
    setHeart({ menuItemId, isFavourite: !wasFavourite });

    void (async () => {
      const result = wasFavourite ? await removeFavourite(menuItemId) : await addFavourite(menuItemId);
      inFlight.current = false;
      setUpdating(false);
      if (result.success) return;
      // Put back only this dish's heart; the hook may show another dish by now.
      setHeart((current) => (current.menuItemId === menuItemId ? { menuItemId, isFavourite: wasFavourite } : current));
      showToast({ title: 'Favourites', message: result.error.message, variant: 'error' });
    })();
  }, [isFavourite, menuItemId]);

  return { isFavourite, updating, toggle };
}
