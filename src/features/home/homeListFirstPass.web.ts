import { recommendedCardWidth } from '../catalog/components/RecommendedFoodCard';

// How much of each Home list its first pass draws; the lists add the rest as they lay out. In the
// browser that first pass is what a cold load waits for before any dish shows, so it draws what the
// window shows: the popular cards across it, and one best seller, as the best sellers begin below the
// fold of a phone-sized window.

/** Cards of the "Popular Near You" row in the first pass. */
export function popularFirstCards(windowWidth: number): number {
  return Math.ceil(windowWidth / recommendedCardWidth(windowWidth));
}

/** Rows of the best sellers in the first pass. */
export const BEST_SELLERS_FIRST_ROWS = 1;
