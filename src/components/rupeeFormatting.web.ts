/**
 * Whether rupees are written out by the app's own Indian grouping rather than by the engine's Intl.
 * In the browser the page's first Intl formatter loads the locale data (tens of milliseconds on a
 * phone-class CPU), and the first prices are drawn on the way to Home's dishes; rupees with at most
 * two decimals need nothing of that data beyond the grouping, which comes out the same.
 */
export const FORMATS_RUPEES_BY_HAND = true;
