import { ScrollView, StyleSheet } from 'react-native';
import { AppRefreshControl, EmptyState, ErrorState, LoadingState, type PullToRefresh } from '../../components';
import type { HomeFeedState } from '../catalog';

export type HomeFeedStatesProps = {
  feed: HomeFeedState;
  pull: PullToRefresh;
};

/**
 * The Home layouts shown instead of the content: loading, a failed first load, or no dishes.
 * Null when there is a feed with dishes to show.
 */
export function HomeFeedStates({ feed, pull }: HomeFeedStatesProps) {
  if (feed.status === 'loading' && !feed.data) return <LoadingState message="Loading dishes..." />;
  const refreshControl = <AppRefreshControl refreshing={pull.refreshing} onRefresh={pull.onRefresh} />;
  if (feed.status === 'error' && !feed.data) {
    return (
      <ScrollView contentContainerStyle={styles.fill} refreshControl={refreshControl}>
        <ErrorState message={feed.error?.message || 'Unable to load home.'} onRetry={feed.retry} />
      </ScrollView>
    );
  }
  if (feed.status === 'empty' || !feed.data) {
    return (
      <ScrollView contentContainerStyle={styles.fill} refreshControl={refreshControl}>
        <EmptyState
          title="No dishes yet"
          description="This restaurant has no available dishes right now. Pull to retry later."
        />
      </ScrollView>
    );
  }
  return null;
}

const styles = StyleSheet.create({
  fill: {
    flexGrow: 1,
  },
});
