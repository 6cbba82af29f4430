import { randomUUID } from 'node:crypto';
import { type Clock, isoAt } from '../clock.js';
import type { Db } from '../db/database.js';
import { AppError } from '../http/appError.js';
import { ACTIVE_ORDER_STATUSES, ACTIVE_STATUS_PLACEHOLDERS } from '../orders/orderStatuses.js';

export const MAX_ADDRESSES_PER_CUSTOMER = 50;

export const ADDRESS_LABELS = ['Home', 'Work', 'Other', 'Current'] as const;
export type AddressLabel = (typeof ADDRESS_LABELS)[number];

/** The form fields of an address, already trimmed; an empty optional line is null. */
export interface AddressFields {
  label: AddressLabel;
  addressLine1: string;
  addressLine2: string | null;
  landmark: string | null;
  city: string;
  state: string;
  postalCode: string;
  latitude: number;
  longitude: number;
}

export interface AddressRow {
  id: string;
  customer_id: string;
  label: AddressLabel;
  address_line1: string;
  address_line2: string | null;
  landmark: string | null;
  city: string;
  state: string;
  postal_code: string;
  latitude: number;
  longitude: number;
  is_default: number;
  created_at: string;
  updated_at: string;
}

export interface ApiAddress extends AddressFields {
  id: string;
  isDefault: boolean;
  createdAt: string;
  updatedAt: string;
}

export function toApiAddress(row: AddressRow): ApiAddress {
  return {
    id: row.id,
    label: row.label,
    addressLine1: row.address_line1,
    addressLine2: row.address_line2,
    landmark: row.landmark,
    city: row.city,
    state: row.state,
    postalCode: row.postal_code,
    latitude: row.latitude,
    longitude: row.longitude,
    isDefault: row.is_default === 1,
    createdAt: row.created_at,
    updatedAt: row.updated_at,
  };
}

const COLUMNS = `id, customer_id, label, address_line1, address_line2, landmark, city, state, postal_code,
  latitude, longitude, is_default, created_at, updated_at`;

type FieldValues = [string, string, string | null, string | null, string, string, string, number, number];

function fieldValues(f: AddressFields): FieldValues {
  return [f.label, f.addressLine1, f.addressLine2, f.landmark, f.city, f.state, f.postalCode, f.latitude, f.longitude];
}

/**
 * One customer's saved addresses. Every read and write is scoped by the customer's id, so another
 * customer's address is simply not found.
 */
export class AddressBook {
  private readonly statements;

  constructor(
    private readonly db: Db,
    private readonly clock: Clock,
  ) {
    this.statements = {
      page: db.prepare<[string, number, number], AddressRow>(
        `SELECT ${COLUMNS} FROM addresses WHERE customer_id = ?
         ORDER BY is_default DESC, created_at DESC, row_no DESC LIMIT ? OFFSET ?`,
      ),
      count: db.prepare<[string], { n: number }>('SELECT COUNT(*) AS n FROM addresses WHERE customer_id = ?'),
      owned: db.prepare<[string, string], AddressRow>(
        `SELECT ${COLUMNS} FROM addresses WHERE id = ? AND customer_id = ?`,
      ),
      insert: db.prepare<[string, string, ...FieldValues, number, string, string]>(
        `INSERT INTO addresses (id, customer_id, label, address_line1, address_line2, landmark, city, state,
           postal_code, latitude, longitude, is_default, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ),
      replace: db.prepare<[...FieldValues, string, string, string]>(
        `UPDATE addresses SET label = ?, address_line1 = ?, address_line2 = ?, landmark = ?, city = ?, state = ?,
           postal_code = ?, latitude = ?, longitude = ?, updated_at = ?
         WHERE id = ? AND customer_id = ?`,
      ),
      setDefaultFlag: db.prepare<[number, string, string, string]>(
        'UPDATE addresses SET is_default = ?, updated_at = ? WHERE id = ? AND customer_id = ?',
      ),
      clearOtherDefaults: db.prepare<[string, string, string]>(
        'UPDATE addresses SET is_default = 0, updated_at = ? WHERE customer_id = ? AND is_default = 1 AND id <> ?',
      ),
      remove: db.prepare<[string, string]>('DELETE FROM addresses WHERE id = ? AND customer_id = ?'),
      usedByActiveOrder: db.prepare<[string, ...string[]], { one: number }>(
        `SELECT 1 AS one FROM orders WHERE address_id = ? AND status IN (${ACTIVE_STATUS_PLACEHOLDERS}) LIMIT 1`,
      ),
      // The customer's default is kept even when it is a position address: losing it unasked would change
      // where the customer's next order goes.
      oldestPrunable: db.prepare<[string, ...string[]], { id: string }>(
        `SELECT a.id FROM addresses a
         WHERE a.customer_id = ? AND a.label = 'Current' AND a.is_default = 0
           AND NOT EXISTS (SELECT 1 FROM orders o WHERE o.address_id = a.id AND o.status IN (${ACTIVE_STATUS_PLACEHOLDERS}))
         ORDER BY a.created_at, a.row_no LIMIT 1`,
      ),
    };
  }

  /** Default first, then newest first. */
  list(customerId: string, page: number, limit: number): { items: ApiAddress[]; total: number } {
    const rows = this.statements.page.all(customerId, limit, (page - 1) * limit);
    const total = this.statements.count.get(customerId)?.n ?? 0;
    return { items: rows.map(toApiAddress), total };
  }

  /** The customer's own address, or undefined for a missing, deleted or foreign id. */
  find(customerId: string, id: string): AddressRow | undefined {
    return this.statements.owned.get(id, customerId);
  }

  get(customerId: string, id: string): ApiAddress {
    return toApiAddress(this.owned(customerId, id));
  }

  /**
   * Adds an address. The first one a customer saves becomes the default. A full book first makes room
   * by dropping the oldest position address no order in progress uses; without one the book is full.
   */
  create(customerId: string, fields: AddressFields, isDefault: boolean | undefined): ApiAddress {
    const id = randomUUID();
    const now = isoAt(this.clock());
    this.db.transaction(() => {
      let count = this.statements.count.get(customerId)?.n ?? 0;
      while (count >= MAX_ADDRESSES_PER_CUSTOMER) {
        const prunable = this.statements.oldestPrunable.get(customerId, ...ACTIVE_ORDER_STATUSES);
        if (!prunable) throw new AppError('ADDRESS_LIMIT');
        this.statements.remove.run(prunable.id, customerId);
        count -= 1;
      }
      const makeDefault = isDefault === true || count === 0;
      if (makeDefault) this.statements.clearOtherDefaults.run(now, customerId, id);
      this.statements.insert.run(id, customerId, ...fieldValues(fields), makeDefault ? 1 : 0, now, now);
    })();
    return this.get(customerId, id);
  }

  /**
   * Replaces every form field. `isDefault` true makes this the only default, false takes its flag away,
   * absent leaves the flag as it is.
   */
  update(customerId: string, id: string, fields: AddressFields, isDefault: boolean | undefined): ApiAddress {
    const now = isoAt(this.clock());
    this.db.transaction(() => {
      this.owned(customerId, id);
      this.statements.replace.run(...fieldValues(fields), now, id, customerId);
      if (isDefault === true) this.statements.clearOtherDefaults.run(now, customerId, id);
      if (isDefault !== undefined) this.statements.setDefaultFlag.run(isDefault ? 1 : 0, now, id, customerId);
    })();
    return this.get(customerId, id);
  }

  /** Idempotent: the address ends up the customer's only default. */
  makeDefault(customerId: string, id: string): ApiAddress {
    const now = isoAt(this.clock());
    this.db.transaction(() => {
      const row = this.owned(customerId, id);
      if (row.is_default === 1) return;
      this.statements.clearOtherDefaults.run(now, customerId, id);
      this.statements.setDefaultFlag.run(1, now, id, customerId);
    })();
    return this.get(customerId, id);
  }

  /**
   * Deletes an address unless an order in progress is going there. Deleting the default leaves the
   * customer without one; the app then picks the first address of the list.
   */
  remove(customerId: string, id: string): void {
    this.db.transaction(() => {
      this.owned(customerId, id);
      if (this.statements.usedByActiveOrder.get(id, ...ACTIVE_ORDER_STATUSES)) throw new AppError('ADDRESS_IN_USE');
      this.statements.remove.run(id, customerId);
    })();
  }

  private owned(customerId: string, id: string): AddressRow {
    const row = this.find(customerId, id);
    if (!row) throw new AppError('NOT_FOUND');
    return row;
  }
}
