import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useMemo, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { AppRefreshControl, AppText, LoadingState, PictureEmptyState, ScreenTitleHeader } from '../../components';
import { showToast } from '../../feedback';
import type { AppStackScreenProps } from '../../navigation/types';
import { colors, dimensions, radius, spacing } from '../../theme';
import { NotificationCard } from './components/NotificationCard';
import {
  NOTIFICATIONS_PAGE_SIZE,
  listNotifications,
  markAllNotificationsRead,
  markNotificationRead,
} from './notificationsApi';
import { groupByDay, orderIdOf } from './notificationTime';
import type { AppNotification } from './types';

function toastFailure(message: string) {
  showToast({ title: 'Notifications', message, variant: 'error' });
}

/** The customer's latest notifications by day; a tap marks one read and opens its order. */
export function NotificationsScreen({ navigation }: AppStackScreenProps<'Notifications'>) {
  const insets = useSafeAreaInsets();
  const [notifications, setNotifications] = useState<AppNotification[]>([]);
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  // The moment the day groups and time labels are worked out for; they do not tick on their own.
  const [now, setNow] = useState(() => Date.now());

  const load = useCallback(async (pull: boolean) => {
    if (pull) setRefreshing(true);
    else setLoading(true);
    const result = await listNotifications({ limit: NOTIFICATIONS_PAGE_SIZE });
    setLoading(false);
    setRefreshing(false);
    setNow(Date.now());
    if (result.success) setNotifications(result.data);
    else toastFailure(result.error.message);
  }, []);

  // Every time the screen comes to the front, so read marks made elsewhere show.
  useFocusEffect(
    useCallback(() => {
      void load(false);
    }, [load]),
  );

  const markRead = useCallback(async (id: string) => {
    const result = await markNotificationRead(id);
    if (!result.success) {
      toastFailure(result.error.message);
      return;
    }
    setNotifications((list) => list.map((item) => (item.id === id ? { ...item, isRead: true } : item)));
  }, []);

  const markAllRead = useCallback(async () => {
    const result = await markAllNotificationsRead();
    if (!result.success) {
      toastFailure(result.error.message);
      return;
    }
    setNotifications((list) => list.map((item) => ({ ...item, isRead: true })));
  }, []);

  const onCardPress = (notification: AppNotification) => {
    if (!notification.isRead) void markRead(notification.id);
    const orderId = orderIdOf(notification);
    if (orderId !== null) navigation.navigate('OrderTracking', { orderId });
  };

  const unreadCount = notifications.filter((item) => !item.isRead).length;
  const sections = useMemo(() => groupByDay(notifications, now), [notifications, now]);

  const header = (
    <ScreenTitleHeader
      title="Notifications"
      onBackPress={() => navigation.goBack()}
      rightSlot={
        unreadCount > 0 ? (
          <View style={styles.headerActions}>
            <View style={styles.chip}>
              <AppText variant="labelSmall" color={colors.primary}>{`${unreadCount} new`}</AppText>
            </View>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Mark all notifications as read"
              hitSlop={spacing.sm}
              onPress={() => {
                void markAllRead();
              }}
              style={styles.readAll}
            >
              <AppText variant="labelMedium" color={colors.primary}>
                Read all
              </AppText>
            </Pressable>
          </View>
        ) : null
      }
    />
  );

  return (
    <View style={[styles.screen, { paddingTop: insets.top }]}>
      {header}
      {loading ? (
        <LoadingState message="Loading notifications..." />
      ) : (
        <ScrollView
          contentContainerStyle={[
            notifications.length === 0 ? styles.emptyContent : styles.listContent,
            { paddingBottom: insets.bottom + spacing.xxl },
          ]}
          refreshControl={<AppRefreshControl refreshing={refreshing} onRefresh={() => load(true)} />}
        >
          {notifications.length === 0 ? (
            <PictureEmptyState
              icon="notification"
              tint={colors.primaryLight}
              title="No notifications"
              description="Order updates and offers will show up here."
            />
          ) : (
            sections.map((section) => (
              <View key={section.title} style={styles.section}>
                <AppText variant="labelMedium" color={colors.textSecondary} heading style={styles.sectionTitle}>
                  {section.title.toUpperCase()}
                </AppText>
                {section.data.map((notification) => (
                  <NotificationCard key={notification.id} notification={notification} now={now} onPress={onCardPress} />
                ))}
              </View>
            ))
          )}
        </ScrollView>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    backgroundColor: colors.background,
  },
  headerActions: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
  },
  // A full-size tap target around the short text link.
  readAll: {
    minHeight: dimensions.minTouchTarget,
    justifyContent: 'center',
  },
  chip: {
    paddingHorizontal: spacing.sm,
    paddingVertical: 2,
    borderRadius: radius.pill,
    backgroundColor: colors.surfaceMuted,
  },
  listContent: {
    paddingHorizontal: spacing.lg,
    paddingTop: spacing.sm,
    gap: spacing.xl,
  },
  section: {
    gap: spacing.sm,
  },
  sectionTitle: {
    letterSpacing: 1,
    marginLeft: spacing.xs,
  },
  emptyContent: {
    flexGrow: 1,
  },
});
