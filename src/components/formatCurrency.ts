import { SUPPORTED_CURRENCY } from '../config';
import { FORMATS_RUPEES_BY_HAND } from './rupeeFormatting';

const formatters = new Map<string, Intl.NumberFormat>();

function formatterFor(currency: string): Intl.NumberFormat {
  let formatter = formatters.get(currency);
  if (!formatter) {
    formatter = new Intl.NumberFormat('en-IN', {
      style: 'currency',
      currency,
      minimumFractionDigits: 0,
      maximumFractionDigits: 2,
    });
    formatters.set(currency, formatter);
  }
  return formatter;
}

// Indian grouping by hand, for engines whose Intl lacks the en-IN data (last three digits, then pairs).
function formatRupeesByHand(amount: number): string {
  const rounded = Math.round(Math.abs(amount) * 100) / 100;
  const [whole, fraction] = rounded.toFixed(2).split('.');
  const lastThree = whole.slice(-3);
  const rest = whole.slice(0, -3).replace(/\B(?=(\d{2})+(?!\d))/g, ',');
  const grouped = rest ? `${rest},${lastThree}` : lastThree;
  const decimals = fraction.replace(/0+$/, '');
  const sign = amount < 0 && rounded !== 0 ? '-' : '';
  return `${sign}₹${grouped}${decimals ? `.${decimals}` : ''}`;
}

let intlGroupsTheIndianWay: boolean | undefined;

function intlHasIndianRupees(): boolean {
  if (intlGroupsTheIndianWay === undefined) {
    try {
      intlGroupsTheIndianWay = formatterFor('INR').format(1234567.5) === '₹12,34,567.5';
    } catch {
      intlGroupsTheIndianWay = false;
    }
  }
  return intlGroupsTheIndianWay;
}

/** An amount in rupees as the customer reads it: ₹1,23,456 or ₹99.5. */
export function formatCurrency(amount: number, currency: string = SUPPORTED_CURRENCY): string {
  if (currency === 'INR' && (FORMATS_RUPEES_BY_HAND || !intlHasIndianRupees())) {
    return formatRupeesByHand(amount);
  }
  return formatterFor(currency).format(amount);
}
