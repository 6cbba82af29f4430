/** Ten-digit Indian mobile number as the app sends it: first digit 6 to 9, no country code. */
export const PHONE_DIGITS_PATTERN = '^[6-9][0-9]{9}$';

export function toStoredPhone(digits: string): string {
  return `+91${digits}`;
}

/** For logs: country code and the last four digits only. */
export function maskPhone(digits: string): string {
  return `+91******${digits.slice(-4)}`;
}
