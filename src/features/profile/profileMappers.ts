import { isRecord } from '../../api';
import type { ApiProfile, PresignResponse, UserProfile } from './types';

export const GUEST_NAME = 'Karvelo guest';

/** What the personal-information form holds until the profile has loaded. */
export const EMPTY_PROFILE: UserProfile = Object.freeze({ fullName: '', email: '', phoneNumber: '', dateOfBirth: '' });

const DATE_PREFIX = /^\d{4}-\d{2}-\d{2}/;
const FULL_DATE = /^\d{4}-\d{2}-\d{2}$/;

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** YYYY-MM-DD from a date or timestamp text; a text that is no date at all is kept as it came. */
export function readDateOfBirth(value: unknown): string {
  const raw = text(value);
  if (raw === '') return '';
  if (DATE_PREFIX.test(raw)) return raw.slice(0, 10);
  const time = Date.parse(raw);
  return Number.isNaN(time) ? raw : new Date(time).toISOString().slice(0, 10);
}

export function mapApiProfileToUser(profile: ApiProfile): UserProfile {
  const fullName = [text(profile.firstName), text(profile.lastName)]
    .filter((part) => part !== '')
    .join(' ')
    .trim();
  const user: UserProfile = {
    fullName: fullName || GUEST_NAME,
    email: text(profile.email).trim(),
    phoneNumber: text(profile.phone).trim(),
    dateOfBirth: readDateOfBirth(profile.dateOfBirth),
  };
  const avatarUri = text(profile.profileImageUrl).trim();
  if (avatarUri !== '') user.avatarUri = avatarUri;
  return user;
}

export function splitFullNameForProfile(fullName: string): { firstName: string; lastName: string } {
  const words = fullName.trim().split(/\s+/).filter((word) => word !== '');
  return { firstName: words[0] ?? '', lastName: words.slice(1).join(' ') };
}

/** The date field's text as typed, shaped YYYY-MM-DD as the digits come; ranges are checked by nobody here. */
export function maskDateOfBirthInput(value: string): string {
  const digits = value.replace(/\D/g, '').slice(0, 8);
  if (digits.length <= 4) return digits;
  if (digits.length <= 6) return `${digits.slice(0, 4)}-${digits.slice(4)}`;
  return `${digits.slice(0, 4)}-${digits.slice(4, 6)}-${digits.slice(6)}`;
}

export function isFullDate(value: string): boolean {
  return FULL_DATE.test(value);
}

/** The presign reply read leniently: anything missing or of another type counts as empty. */
export function readPresignResponse(data: unknown): PresignResponse {
  const record = isRecord(data) ? data : {};
  return {
    uploadUrl: typeof record.uploadUrl === 'string' ? record.uploadUrl : '',
    publicUrl: typeof record.publicUrl === 'string' ? record.publicUrl : '',
    mock: Boolean(record.mock),
  };
}

/** The extension a photo of this type is named with. */
export function imageExtension(contentType: string): string {
  if (contentType.includes('png')) return 'png';
  if (contentType.includes('webp')) return 'webp';
  return 'jpg';
}
