/** Whether rupees are written out by the app's own Indian grouping rather than by the engine's Intl. */
export const FORMATS_RUPEES_BY_HAND = false;
