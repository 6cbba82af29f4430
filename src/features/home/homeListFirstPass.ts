// How much of each Home list its first pass draws; the lists add the rest as they lay out.

/** Cards of the "Popular Near You" row in the first pass. */
export function popularFirstCards(_windowWidth: number): number {
  return 4;
}

/** Rows of the best sellers in the first pass. */
export const BEST_SELLERS_FIRST_ROWS = 8;
