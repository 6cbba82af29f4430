import { StyleSheet, View } from 'react-native';
import { colors, spacing } from '../theme';
import { AppButton } from './AppButton';
import { AppLoader } from './AppLoader';
import { AppText } from './AppText';

// Full-area states of data screens: loading, failed and nothing to show.

export type LoadingStateProps = {
  message?: string;
};

export function LoadingState({ message = 'Loading...' }: LoadingStateProps) {
  return (
    <View style={styles.fill}>
      <AppLoader />
      {message ? (
        <AppText color={colors.textSecondary} style={styles.loadingMessage}>
          {message}
        </AppText>
      ) : null}
    </View>
  );
}

export type ErrorStateProps = {
  title?: string;
  message?: string;
  onRetry?: () => void;
};

export function ErrorState({ title = 'Something went wrong', message, onRetry }: ErrorStateProps) {
  return (
    <View style={styles.fill}>
      {title ? (
        <AppText variant="headingSmall" color={colors.error} style={styles.centred}>
          {title}
        </AppText>
      ) : null}
      {message ? (
        <AppText color={colors.textSecondary} style={[styles.centred, styles.below]}>
          {message}
        </AppText>
      ) : null}
      {onRetry ? <AppButton title="Try Again" variant="outline" onPress={onRetry} style={styles.retry} /> : null}
    </View>
  );
}

export type EmptyStateProps = {
  title: string;
  description?: string;
};

export function EmptyState({ title, description }: EmptyStateProps) {
  return (
    <View style={styles.fill}>
      <AppText variant="headingMedium" style={[styles.centred, styles.emptyTitle]}>
        {title}
      </AppText>
      {description ? (
        <AppText color={colors.textSecondary} style={[styles.centred, styles.below, styles.emptyDescription]}>
          {description}
        </AppText>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: spacing.xxl,
  },
  loadingMessage: {
    marginTop: spacing.md,
  },
  centred: {
    textAlign: 'center',
  },
  below: {
    marginTop: spacing.sm,
  },
  retry: {
    marginTop: spacing.lg,
  },
  emptyTitle: {
    lineHeight: 32,
  },
  emptyDescription: {
    lineHeight: 22,
  },
});
