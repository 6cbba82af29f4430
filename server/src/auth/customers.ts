import { randomUUID } from 'node:crypto';
import type { Db } from '../db/database.js';

export interface ApiUser {
  id: string;
  phone: string;
  email: string | null;
  userType: 'CUSTOMER';
  userTypes: ['CUSTOMER'];
  customerId: string;
  firstName: string | null;
  lastName: string | null;
  profileImageUrl: string | null;
}

export interface AccountRow {
  user_id: string;
  customer_id: string;
  phone: string;
  email: string | null;
  user_type: string;
  is_blocked: number;
  first_name: string | null;
  last_name: string | null;
  profile_image_url: string | null;
}

const ACCOUNT_COLUMNS = `u.id AS user_id, c.id AS customer_id, u.phone, u.email, u.user_type, u.is_blocked,
  c.first_name, c.last_name, c.profile_image_url`;

export function isActiveCustomer(account: Pick<AccountRow, 'user_type' | 'is_blocked'>): boolean {
  return account.user_type === 'CUSTOMER' && account.is_blocked === 0;
}

export function toApiUser(account: AccountRow): ApiUser {
  return {
    id: account.user_id,
    phone: account.phone,
    email: account.email,
    userType: 'CUSTOMER',
    userTypes: ['CUSTOMER'],
    customerId: account.customer_id,
    firstName: account.first_name,
    lastName: account.last_name,
    profileImageUrl: account.profile_image_url,
  };
}

export type BlockListener = (customerId: string) => void;

export class Customers {
  private readonly statements;
  private readonly blockListeners = new Set<BlockListener>();

  constructor(private readonly db: Db) {
    this.statements = {
      byPhone: db.prepare<[string], AccountRow>(
        `SELECT ${ACCOUNT_COLUMNS} FROM users u JOIN customers c ON c.user_id = u.id WHERE u.phone = ?`,
      ),
      byCustomerId: db.prepare<[string], AccountRow>(
        `SELECT ${ACCOUNT_COLUMNS} FROM users u JOIN customers c ON c.user_id = u.id WHERE c.id = ?`,
      ),
      userByPhone: db.prepare<[string], { id: string }>('SELECT id FROM users WHERE phone = ?'),
      insertUser: db.prepare<[string, string, string, string]>(
        "INSERT INTO users (id, phone, user_type, created_at, updated_at) VALUES (?, ?, 'CUSTOMER', ?, ?)",
      ),
      insertCustomer: db.prepare<[string, string, string, string]>(
        'INSERT INTO customers (id, user_id, created_at, updated_at) VALUES (?, ?, ?, ?)',
      ),
      setBlocked: db.prepare<[number, string, string]>(
        'UPDATE users SET is_blocked = ?, updated_at = ? WHERE id = (SELECT user_id FROM customers WHERE id = ?)',
      ),
    };
  }

  /** The account for a phone (+91 form), created on first verified sign-in. */
  findOrCreateByPhone(phone: string, nowIso: string): AccountRow {
    return this.db.transaction(() => {
      const existing = this.statements.byPhone.get(phone);
      if (existing) return existing;
      let userId = this.statements.userByPhone.get(phone)?.id;
      if (!userId) {
        userId = randomUUID();
        this.statements.insertUser.run(userId, phone, nowIso, nowIso);
      }
      this.statements.insertCustomer.run(randomUUID(), userId, nowIso, nowIso);
      const created = this.statements.byPhone.get(phone);
      if (!created) throw new Error('customer row missing right after insert');
      return created;
    })();
  }

  byCustomerId(customerId: string): AccountRow | undefined {
    return this.statements.byCustomerId.get(customerId);
  }

  onBlocked(listener: BlockListener): () => void {
    this.blockListeners.add(listener);
    return () => this.blockListeners.delete(listener);
  }

  /** Blocks or unblocks an account. A block takes effect at once: listeners end what is still open. */
  setBlocked(customerId: string, blocked: boolean, nowIso: string): boolean {
    const changed = this.statements.setBlocked.run(blocked ? 1 : 0, nowIso, customerId).changes === 1;
    if (changed && blocked) for (const listener of this.blockListeners) listener(customerId);
    return changed;
  }
}
