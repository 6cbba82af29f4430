import { apiClient, isRecord, readPagedItems, type ApiResult } from '../../api';
import { notificationTime, sortableTime } from './notificationTime';
import type { AppNotification } from './types';

const NOTIFICATIONS_PATH = '/customer/v1/notifications';
export const NOTIFICATIONS_PAGE_SIZE = 30;

function optionalText(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/** A server row as the app holds it; a row that is no record, or has no text id, is none. */
export function mapNotification(row: unknown): AppNotification | null {
  if (!isRecord(row) || typeof row.id !== 'string') return null;
  const type = optionalText(row.type);
  const createdAt = optionalText(row.createdAt);
  const sentAt = optionalText(row.sentAt);
  return {
    id: row.id,
    source: optionalText(row.source) ?? 'DIRECT',
    title: optionalText(row.title) ?? 'Notification',
    message: optionalText(row.message) ?? optionalText(row.body) ?? '',
    ...(type === undefined ? {} : { type }),
    referenceType: optionalText(row.referenceType) ?? null,
    referenceId: optionalText(row.referenceId) ?? null,
    isRead: Boolean(row.isRead),
    ...(createdAt === undefined ? {} : { createdAt }),
    ...(sentAt === undefined ? {} : { sentAt }),
  };
}

export type ListNotificationsOptions = { page?: number; limit?: number; unreadOnly?: boolean };

/** The newest notifications first; one without any time counts as the oldest. */
export async function listNotifications(options: ListNotificationsOptions = {}): Promise<ApiResult<AppNotification[]>> {
  const { page = 1, limit = NOTIFICATIONS_PAGE_SIZE, unreadOnly = false } = options;
  const query = new URLSearchParams({ page: String(page), limit: String(limit) });
  if (unreadOnly) query.set('unreadOnly', 'true');
  const result = await apiClient.get<unknown>(`${NOTIFICATIONS_PATH}?${query.toString()}`);
  if (!result.success) return result;
  const notifications = readPagedItems<unknown>(result.data)
    .map(mapNotification)
    .filter((item): item is AppNotification => item !== null);
  const newestFirst = notifications
    .map((notification, index) => ({ notification, index, time: sortableTime(notificationTime(notification)) }))
    .sort((a, b) => b.time - a.time || a.index - b.index)
    .map((entry) => entry.notification);
  return { success: true, data: newestFirst.slice(0, limit) };
}

export function markNotificationRead(id: string): Promise<ApiResult<unknown>> {
  return apiClient.patch(`${NOTIFICATIONS_PATH}/${encodeURIComponent(id)}/read`);
}

export function markAllNotificationsRead(): Promise<ApiResult<unknown>> {
  return apiClient.patch(`${NOTIFICATIONS_PATH}/read-all`);
}
