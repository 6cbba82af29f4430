// Halves up; the twelve-digit pass drops the binary noise of products like 2.45 * 10.
function roundToTenth(value: number): number {
  return Math.round(Number((value * 10).toPrecision(12))) / 10;
}

/** "Delivery Fee (3 km)", "Delivery Fee (2.5 km)", or "Delivery Fee" without a usable distance. */
export function deliveryFeeLabel(distanceKm: number | undefined): string {
  if (typeof distanceKm !== 'number' || !Number.isFinite(distanceKm)) return 'Delivery Fee';
  const rounded = roundToTenth(distanceKm);
  const text = Number.isInteger(rounded) ? String(rounded) : rounded.toFixed(1);
  return `Delivery Fee (${text} km)`;
}

/** "Tax (5%)", "Tax (12.3%)", or "Tax" without a usable rate. */
export function taxLabel(gstRate: number | undefined): string {
  if (typeof gstRate !== 'number' || !Number.isFinite(gstRate)) return 'Tax';
  return `Tax (${String(roundToTenth(gstRate))}%)`;
}
