const PHONE_DIGITS = 10;
const GROUP_LENGTH = 5;
const COUNTRY_CODE = '91';
const TRUNK_PREFIX = '0';

function digitsOf(text: string): string {
  return text.replace(/\D/g, '');
}

function groupDigits(digits: string): string {
  if (digits.length <= GROUP_LENGTH) return digits;
  return `${digits.slice(0, GROUP_LENGTH)} ${digits.slice(GROUP_LENGTH)}`;
}

/**
 * The ten digits of what reached the field, typed or pasted. More than ten that begin with the
 * country code 91 or a trunk 0 ("+91 98765 43210", "098765 43210") lose that prefix first:
 * cutting them at ten would keep a shifted number that belongs to somebody else. Anything else
 * keeps its first ten digits.
 */
export function toPhoneDigits(text: string): string {
  let digits = digitsOf(text);
  while (digits.length > PHONE_DIGITS) {
    if (digits.startsWith(COUNTRY_CODE)) digits = digits.slice(COUNTRY_CODE.length);
    else if (digits.startsWith(TRUNK_PREFIX)) digits = digits.slice(TRUNK_PREFIX.length);
    else break;
  }
  return digits.slice(0, PHONE_DIGITS);
}

/** The number as the field shows it while typing: "98765 43210". */
export function formatIndianPhoneNumber(text: string): string {
  return groupDigits(digitsOf(text).slice(0, PHONE_DIGITS));
}

/** Ten digits starting with 6, 7, 8 or 9; other characters are ignored. */
export function isValidIndianPhoneNumber(text: string): boolean {
  return /^[6-9]\d{9}$/.test(digitsOf(text));
}

/** "+91 98765 43210" from the last ten digits, so a leading 91 does not repeat. */
export function toDisplayPhoneNumber(text: string): string {
  return `+91 ${groupDigits(digitsOf(text).slice(-PHONE_DIGITS))}`;
}
