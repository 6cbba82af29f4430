import type { AppNotification, NotificationSection } from './types';
import type { AppIconName } from '../../components';

const MINUTE_MS = 60_000;
const DAY_MS = 86_400_000;

/**
 * When a notification was sent: `sentAt`, else `createdAt`, in epoch ms. Undefined when it has
 * neither; NaN when its text is no readable date.
 */
export function notificationTime(notification: Pick<AppNotification, 'sentAt' | 'createdAt'>): number | undefined {
  const text = notification.sentAt ?? notification.createdAt;
  return text === undefined ? undefined : Date.parse(text);
}

/** For the list's order: no time, or an unreadable one, counts as the oldest. */
export function sortableTime(time: number | undefined): number {
  return time === undefined || Number.isNaN(time) ? 0 : time;
}

function startOfLocalDay(now: number): number {
  const day = new Date(now);
  day.setHours(0, 0, 0, 0);
  return day.getTime();
}

/** Today, Yesterday and Earlier by the device's local midnight, newest first; empty sections left out. */
export function groupByDay(notifications: readonly AppNotification[], now: number = Date.now()): NotificationSection[] {
  // Undated ones count as sent now; unreadable dates go to the end, under "Earlier".
  const timeOf = (notification: AppNotification) => {
    const time = notificationTime(notification);
    if (time === undefined) return now;
    return Number.isNaN(time) ? Number.NEGATIVE_INFINITY : time;
  };
  const ordered = notifications
    .map((notification, index) => ({ notification, index, time: timeOf(notification) }))
    .sort((a, b) => (b.time === a.time ? a.index - b.index : b.time > a.time ? 1 : -1));

  const todayStart = startOfLocalDay(now);
  const yesterdayStart = todayStart - DAY_MS;
  const sections: NotificationSection[] = [
    { title: 'Today', data: [] },
    { title: 'Yesterday', data: [] },
    { title: 'Earlier', data: [] },
  ];
  for (const { notification, time } of ordered) {
    const section = time >= todayStart ? 0 : time >= yesterdayStart ? 1 : 2;
    sections[section]!.data.push(notification);
  }
  return sections.filter((section) => section.data.length > 0);
}

/** "Just now", "5m ago", "3h ago", "2d ago", then the short date; worked out when drawn. */
export function notificationTimeLabel(notification: AppNotification, now: number = Date.now()): string {
  const time = notificationTime(notification) ?? now;
  if (Number.isNaN(time)) return '';
  const minutes = Math.floor(Math.max(0, now - time) / MINUTE_MS);
  if (minutes < 1) return 'Just now';
  if (minutes < 60) return `${minutes}m ago`;
  const hours = Math.floor(minutes / 60);
  if (hours < 24) return `${hours}h ago`;
  const days = Math.floor(hours / 24);
  if (days < 7) return `${days}d ago`;
  return new Date(time).toLocaleDateString(undefined, { month: 'short', day: 'numeric' });
}

/** A notification that opens its order's tracking: reference type exactly "ORDER" with an id. */
export function orderIdOf(notification: AppNotification): string | null {
  return notification.referenceType === 'ORDER' && notification.referenceId !== null ? notification.referenceId : null;
}

export type NotificationKind = Extract<AppIconName, 'orders' | 'tag' | 'notification'>;

export function notificationKindIcon(notification: AppNotification): NotificationKind {
  const referenceType = (notification.referenceType ?? '').toUpperCase();
  const type = (notification.type ?? '').toUpperCase();
  const source = notification.source.toUpperCase();
  if (referenceType === 'ORDER' || type.includes('ORDER')) return 'orders';
  if (source === 'CAMPAIGN' || referenceType === 'OFFER' || type.includes('OFFER') || type.includes('PROMO')) return 'tag';
  return 'notification';
}
