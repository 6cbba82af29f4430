import { isRecord } from '../../api';
import type { ApiUser, AuthUser } from './types';

function nonEmptyText(value: unknown): string | null {
  return typeof value === 'string' && value.length > 0 ? value : null;
}

function textOrNull(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

/** Turns whatever the server sent as a user into the app's user record. */
export function normalizeAuthUser(raw: unknown): AuthUser {
  const record: ApiUser = isRecord(raw) ? raw : {};
  const user: AuthUser = {
    id: nonEmptyText(record.id) ?? nonEmptyText(record.userId) ?? '',
    phone: typeof record.phone === 'string' ? record.phone : '',
    email: record.email === undefined ? null : (record.email as string | null),
    customerId: textOrNull(record.customerId),
    firstName: textOrNull(record.firstName),
    lastName: textOrNull(record.lastName),
    profileImageUrl: textOrNull(record.profileImageUrl),
  };
  if (typeof record.userType === 'string') user.userType = record.userType;
  if (Array.isArray(record.userTypes)) user.userTypes = record.userTypes as string[];
  return user;
}
