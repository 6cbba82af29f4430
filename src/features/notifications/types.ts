/** One notification as the app holds it. */
export type AppNotification = {
  id: string;
  source: string;
  title: string;
  message: string;
  type?: string;
  referenceType: string | null;
  referenceId: string | null;
  isRead: boolean;
  createdAt?: string;
  sentAt?: string;
};

export type NotificationSection = { title: 'Today' | 'Yesterday' | 'Earlier'; data: AppNotification[] };
