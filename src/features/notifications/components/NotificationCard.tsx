import { Pressable, StyleSheet, View } from 'react-native';
import { AppIcon, AppText } from '../../../components';
import { colors, radius, spacing } from '../../../theme';
import { notificationKindIcon, notificationTimeLabel, orderIdOf } from '../notificationTime';
import type { AppNotification } from '../types';

export type NotificationCardProps = {
  notification: AppNotification;
  onPress: (notification: AppNotification) => void;
  now: number;
};

/** One notification; unread ones carry a bar, a tinted card, a dot and the selected state. */
export function NotificationCard({ notification, onPress, now }: NotificationCardProps) {
  const unread = !notification.isRead;
  const kind = notificationKindIcon(notification);
  const opensOrder = orderIdOf(notification) !== null;
  const timeLabel = notificationTimeLabel(notification, now);
  const iconColor = kind === 'tag' ? colors.secondary : unread ? colors.textTertiary : colors.textSecondary;
  const label = [unread ? 'Unread' : null, notification.title, notification.message || null, timeLabel || null]
    .filter(Boolean)
    .join(', ');

  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      // The phone announces unread as selected; the browser has no such state on a button and
      // goes by the label, which starts with "Unread".
      aria-selected={unread}
      accessibilityHint={opensOrder ? 'Opens the order' : undefined}
      onPress={() => onPress(notification)}
      style={({ pressed }) => [styles.card, unread ? styles.unreadCard : null, pressed ? styles.pressed : null]}
    >
      {unread ? <View style={styles.unreadBar} /> : null}
      <View style={[styles.iconCircle, kind === 'tag' ? styles.tagCircle : null]}>
        <AppIcon name={kind} size={20} color={iconColor} />
      </View>
      <View style={styles.body}>
        <View style={styles.titleLine}>
          <View style={styles.titleWithDot}>
            <AppText variant="labelLarge" numberOfLines={2} style={styles.title}>
              {notification.title}
            </AppText>
            {unread ? <View style={styles.dot} /> : null}
          </View>
          {timeLabel ? (
            <AppText variant="caption" color={colors.textTertiary} style={styles.time}>
              {timeLabel}
            </AppText>
          ) : null}
        </View>
        {notification.message !== '' ? (
          <AppText variant="bodySmall" color={colors.textSecondary} numberOfLines={3} style={styles.message}>
            {notification.message}
          </AppText>
        ) : null}
      </View>
      {opensOrder ? <AppIcon name="chevronRight" size={18} color={colors.textTertiary} /> : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    paddingVertical: spacing.md,
    paddingHorizontal: spacing.lg,
    borderRadius: radius.lg,
    backgroundColor: colors.surface,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.border,
    overflow: 'hidden',
  },
  unreadCard: {
    backgroundColor: colors.surfaceMuted,
  },
  pressed: {
    opacity: 0.8,
  },
  unreadBar: {
    position: 'absolute',
    left: 0,
    top: 0,
    bottom: 0,
    width: 4,
    backgroundColor: colors.primary,
  },
  iconCircle: {
    width: 40,
    height: 40,
    borderRadius: radius.round,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.surfaceMuted,
    alignSelf: 'flex-start',
  },
  tagCircle: {
    backgroundColor: colors.secondaryLight,
  },
  body: {
    flex: 1,
  },
  titleLine: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: spacing.sm,
  },
  titleWithDot: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xs + 2,
  },
  title: {
    flexShrink: 1,
  },
  dot: {
    width: 8,
    height: 8,
    borderRadius: 4,
    backgroundColor: colors.primary,
  },
  time: {
    marginTop: 3,
  },
  message: {
    marginTop: 2,
  },
});
