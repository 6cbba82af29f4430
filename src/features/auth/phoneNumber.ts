const PHONE_DIGITS = 10;
const GROUP_LENGTH = 5;

function digitsOf(text: string): string {
  return text.replace(/\D/g, '');
}

function groupDigits(digits: string): string {
  if (digits.length <= GROUP_LENGTH) return digits;
  return `${digits.slice(0, GROUP_LENGTH)} ${digits.slice(GROUP_LENGTH)}`;
}

/** The digits of what was typed or pasted, at most ten. */
export function toPhoneDigits(text: string): string {
  return digitsOf(text).slice(0, PHONE_DIGITS);
}

/** The number as the field shows it while typing: "98765 43210". */
export function formatIndianPhoneNumber(text: string): string {
  return groupDigits(toPhoneDigits(text));
}

/** Ten digits starting with 6, 7, 8 or 9; other characters are ignored. */
export function isValidIndianPhoneNumber(text: string): boolean {
  return /^[6-9]\d{9}$/.test(digitsOf(text));
}

/** "+91 98765 43210" from the last ten digits, so a leading 91 does not repeat. */
export function toDisplayPhoneNumber(text: string): string {
  return `+91 ${groupDigits(digitsOf(text).slice(-PHONE_DIGITS))}`;
}
