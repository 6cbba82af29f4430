import { randomUUID } from 'node:crypto';
import { type Clock, isoAt } from '../clock.js';
import type { Db } from '../db/database.js';
import type { PurgeTask } from '../housekeeping.js';
import { AppError } from '../http/appError.js';
import type { OrderObserver, OrderRow } from '../orders/orderStore.js';
import { type Notice, type NoticeContext, paymentNotice, statusNotice } from './orderNotices.js';

export type NotificationSource = 'SYSTEM' | 'CAMPAIGN' | 'DIRECT';
export type NotificationType = 'ORDER_STATUS' | 'OFFER' | 'GENERAL';

export interface ApiNotification {
  id: string;
  source: NotificationSource;
  title: string;
  message: string;
  type: NotificationType;
  referenceType: string | null;
  referenceId: string | null;
  isRead: boolean;
  createdAt: string;
  sentAt: string;
}

interface NotificationRow {
  id: string;
  source: NotificationSource;
  type: NotificationType;
  title: string;
  message: string;
  reference_type: string | null;
  reference_id: string | null;
  is_read: number;
  created_at: string;
  sent_at: string;
}

/** Rows older than this are deleted by the periodic purge. */
export const NOTIFICATION_RETENTION_MS = 180 * 24 * 60 * 60 * 1000;
const TITLE_MAX = 80;
const MESSAGE_MAX = 300;

const COLUMNS = 'id, source, type, title, message, reference_type, reference_id, is_read, created_at, sent_at';

function toApi(row: NotificationRow): ApiNotification {
  return {
    id: row.id,
    source: row.source,
    title: row.title,
    message: row.message,
    type: row.type,
    referenceType: row.reference_type,
    referenceId: row.reference_id,
    isRead: row.is_read === 1,
    createdAt: row.created_at,
    sentAt: row.sent_at,
  };
}

function clip(text: string, max: number): string {
  return text.length <= max ? text : `${text.slice(0, max - 1)}…`;
}

/** The customer's notifications: order updates written by the server, read and marked by the customer. */
export class Notifications {
  private readonly statements;

  constructor(
    private readonly db: Db,
    private readonly clock: Clock,
  ) {
    this.statements = {
      insert: db.prepare<[string, string, string, string, string, string, string | null, string | null, string, string]>(
        `INSERT INTO notifications (id, customer_id, source, type, title, message, reference_type, reference_id, created_at, sent_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ),
      page: db.prepare<[string, number, number], NotificationRow>(
        `SELECT ${COLUMNS} FROM notifications WHERE customer_id = ? ORDER BY sent_at DESC, rowid DESC LIMIT ? OFFSET ?`,
      ),
      count: db.prepare<[string], { n: number }>('SELECT COUNT(*) AS n FROM notifications WHERE customer_id = ?'),
      unreadPage: db.prepare<[string, number, number], NotificationRow>(
        `SELECT ${COLUMNS} FROM notifications WHERE customer_id = ? AND is_read = 0
         ORDER BY sent_at DESC, rowid DESC LIMIT ? OFFSET ?`,
      ),
      unreadCount: db.prepare<[string], { n: number }>(
        'SELECT COUNT(*) AS n FROM notifications WHERE customer_id = ? AND is_read = 0',
      ),
      owned: db.prepare<[string, string], NotificationRow>(`SELECT ${COLUMNS} FROM notifications WHERE id = ? AND customer_id = ?`),
      markRead: db.prepare<[string, string, string]>(
        'UPDATE notifications SET is_read = 1, read_at = ? WHERE id = ? AND customer_id = ? AND is_read = 0',
      ),
      markAllRead: db.prepare<[string, string]>(
        'UPDATE notifications SET is_read = 1, read_at = ? WHERE customer_id = ? AND is_read = 0',
      ),
      purge: db.prepare<[string, number]>(
        `DELETE FROM notifications WHERE rowid IN (SELECT rowid FROM notifications WHERE created_at < ? LIMIT ?)`,
      ),
    };
  }

  /** Writes one notification; inside the caller's transaction when there is one. */
  add(
    customerId: string,
    notice: Notice,
    options: { source?: NotificationSource; type?: NotificationType; referenceType?: string | null; referenceId?: string | null } = {},
  ): string {
    const id = randomUUID();
    const now = isoAt(this.clock());
    this.statements.insert.run(
      id,
      customerId,
      options.source ?? 'SYSTEM',
      options.type ?? 'GENERAL',
      clip(notice.title, TITLE_MAX),
      clip(notice.message, MESSAGE_MAX),
      options.referenceType ?? null,
      options.referenceId ?? null,
      now,
      now,
    );
    return id;
  }

  /** An order update, linked to the order by its id so the app opens its tracking. */
  addForOrder(order: Pick<OrderRow, 'id' | 'customer_id'>, notice: Notice): string {
    return this.add(order.customer_id, notice, {
      source: 'SYSTEM',
      type: 'ORDER_STATUS',
      referenceType: 'ORDER',
      referenceId: order.id,
    });
  }

  /** Newest first. */
  list(customerId: string, page: number, limit: number, unreadOnly: boolean): { items: ApiNotification[]; total: number } {
    const offset = (page - 1) * limit;
    const rows = unreadOnly
      ? this.statements.unreadPage.all(customerId, limit, offset)
      : this.statements.page.all(customerId, limit, offset);
    const total = (unreadOnly ? this.statements.unreadCount : this.statements.count).get(customerId)?.n ?? 0;
    return { items: rows.map(toApi), total };
  }

  /** Marks the customer's own notification read; again is harmless. Another customer's answers NOT_FOUND. */
  markRead(customerId: string, notificationId: string): ApiNotification {
    return this.db.transaction(() => {
      this.statements.markRead.run(isoAt(this.clock()), notificationId, customerId);
      const row = this.statements.owned.get(notificationId, customerId);
      if (!row) throw new AppError('NOT_FOUND');
      return toApi(row);
    })();
  }

  markAllRead(customerId: string): { updated: number } {
    return { updated: this.statements.markAllRead.run(isoAt(this.clock()), customerId).changes };
  }

  purgeTask(): PurgeTask {
    return {
      name: 'notifications',
      purge: (nowMs, limit) => this.statements.purge.run(isoAt(nowMs - NOTIFICATION_RETENTION_MS), limit).changes,
    };
  }
}

/** Restaurant names by id, for the texts; the one restaurant's name is read once. */
export type RestaurantNames = (restaurantId: string) => string | undefined;

export function noticeContext(order: OrderRow, restaurantName: string | undefined): NoticeContext {
  return {
    orderNumber: order.order_number,
    paymentMethod: order.payment_method,
    ...(restaurantName === undefined ? {} : { restaurantName }),
  };
}

/**
 * Notifications for what the lifecycle does not write itself: a new order, and a payment confirmed
 * or failed. Status changes write theirs in the transaction that moves the status.
 */
export function orderNotificationObserver(notifications: Notifications, restaurantName: RestaurantNames): OrderObserver {
  return (change) => {
    const { order } = change;
    const context = noticeContext(order, restaurantName(order.restaurant_id));
    let notice: Notice | null = null;
    if (change.kind === 'created') notice = statusNotice('PLACED', context);
    else if (change.kind === 'payment' && change.previousPaymentStatus !== order.payment_status) {
      notice = paymentNotice(order.payment_status, { ...context, amountPaise: order.total_paise });
    }
    if (notice) notifications.addForOrder(order, notice);
  };
}
