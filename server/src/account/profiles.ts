import { type Clock, isoAt } from '../clock.js';
import type { Db } from '../db/database.js';
import { AppError } from '../http/appError.js';

/** The customer's profile as the app reads it. */
export interface ApiProfile {
  firstName: string | null;
  lastName: string | null;
  email: string | null;
  phone: string;
  dateOfBirth: string | null;
  profileImageUrl: string | null;
}

/** What a PATCH may change; an absent field stays as it is. Texts arrive untrimmed. */
export interface ProfileChanges {
  firstName?: string;
  lastName?: string;
  email?: string;
  dateOfBirth?: string;
  profileImageUrl?: string;
}

interface ProfileRow {
  customer_id: string;
  user_id: string;
  first_name: string | null;
  last_name: string | null;
  email: string | null;
  phone: string;
  date_of_birth: string | null;
  profile_image_url: string | null;
}

/** The customer's photo addresses, as a profile update checks and changes the photo. */
export interface ProfilePhotos {
  /** Was this address handed to the customer by the upload presign, and has its file arrived? */
  isIssued(url: string): boolean;
  /** Runs inside the update's transaction when the photo changes (`previous` null: there was none). */
  photoChanged(previous: string | null, next: string): void;
}

export const EARLIEST_BIRTH_DATE = '1900-01-01';

// One "@", no blanks, a dot in the domain, labels not starting or ending with a dot or hyphen.
const EMAIL_SHAPE = /^[A-Za-z0-9.!#$%&'*+/=?^_`{|}~-]+@[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?)+$/;
const MAX_EMAIL_LOCAL_PART = 64;
const DATE_SHAPE = /^(\d{4})-(\d{2})-(\d{2})$/;

export function isValidEmail(email: string): boolean {
  if (!EMAIL_SHAPE.test(email)) return false;
  const local = email.slice(0, email.indexOf('@'));
  return local.length <= MAX_EMAIL_LOCAL_PART && !local.startsWith('.') && !local.endsWith('.') && !local.includes('..');
}

/** A real calendar date written YYYY-MM-DD, from 1900 on and before today (UTC). */
export function isValidBirthDate(value: string, nowMs: number): boolean {
  const match = DATE_SHAPE.exec(value);
  if (!match) return false;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(Date.UTC(year, month - 1, day));
  const real = date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day;
  return real && value >= EARLIEST_BIRTH_DATE && value < isoAt(nowMs).slice(0, 10);
}

function toApiProfile(row: ProfileRow): ApiProfile {
  return {
    firstName: row.first_name,
    lastName: row.last_name,
    email: row.email,
    phone: row.phone,
    dateOfBirth: row.date_of_birth,
    profileImageUrl: row.profile_image_url,
  };
}

/**
 * Names, e-mail, date of birth and photo of a customer. The names, e-mail and photo are the same
 * columns the signed-in user record (`/me`) reads, so both always agree.
 */
export class Profiles {
  private readonly statements;

  constructor(
    private readonly db: Db,
    private readonly clock: Clock,
  ) {
    this.statements = {
      get: db.prepare<[string], ProfileRow>(
        `SELECT c.id AS customer_id, u.id AS user_id, c.first_name, c.last_name, u.email, u.phone, c.date_of_birth,
           c.profile_image_url
         FROM customers c JOIN users u ON u.id = c.user_id WHERE c.id = ?`,
      ),
      updateCustomer: db.prepare<[string | null, string | null, string | null, string | null, string, string]>(
        `UPDATE customers SET first_name = ?, last_name = ?, date_of_birth = ?, profile_image_url = ?, updated_at = ?
         WHERE id = ?`,
      ),
      updateEmail: db.prepare<[string | null, string, string]>('UPDATE users SET email = ?, updated_at = ? WHERE id = ?'),
    };
  }

  get(customerId: string): ApiProfile {
    const row = this.statements.get.get(customerId);
    if (!row) throw new AppError('UNAUTHORIZED');
    return toApiProfile(row);
  }

  /** Checks every change before writing any, then writes them together, a new photo's bookkeeping included. */
  update(customerId: string, changes: ProfileChanges, photos: ProfilePhotos): ApiProfile {
    const now = this.clock();
    const email = changes.email === undefined ? undefined : changes.email.trim().toLowerCase();
    if (email !== undefined && !isValidEmail(email)) throw new AppError('EMAIL_INVALID');
    const dateOfBirth = changes.dateOfBirth?.trim();
    if (dateOfBirth !== undefined && !isValidBirthDate(dateOfBirth, now)) throw new AppError('DOB_INVALID');
    const photo = changes.profileImageUrl?.trim();
    if (photo !== undefined && !photos.isIssued(photo)) throw new AppError('PROFILE_IMAGE_INVALID');

    return this.db.transaction(() => {
      const row = this.statements.get.get(customerId);
      if (!row) throw new AppError('UNAUTHORIZED');
      const lastName = changes.lastName === undefined ? row.last_name : changes.lastName.trim() || null;
      const nowIso = isoAt(now);
      this.statements.updateCustomer.run(
        changes.firstName === undefined ? row.first_name : changes.firstName.trim(),
        lastName,
        dateOfBirth ?? row.date_of_birth,
        photo ?? row.profile_image_url,
        nowIso,
        customerId,
      );
      if (email !== undefined) this.statements.updateEmail.run(email, nowIso, row.user_id);
      if (photo !== undefined) photos.photoChanged(row.profile_image_url, photo);
      return this.get(customerId);
    })();
  }
}
