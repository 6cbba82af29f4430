import { useNavigation } from '@react-navigation/native';
import { FlatList, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import {
  AppRefreshControl,
  AppText,
  EmptyState,
  ErrorState,
  LoadingState,
  ScreenTitleHeader,
  usePullToRefresh,
} from '../../components';
import { colors, spacing } from '../../theme';
import type { PromoOffer } from '../catalog';
import { OfferCard } from './OfferCard';
import { useOffers } from './offersApi';

const keyOf = (offer: PromoOffer) => offer.id;

function OffersIntro() {
  return (
    <View style={styles.intro}>
      <AppText color={colors.textSecondary}>Food offers apply automatically during checkout.</AppText>
      <AppText variant="headingSmall" accessibilityRole="header">
        Available Offers
      </AppText>
    </View>
  );
}

function NoOffers() {
  return <EmptyState title="No offers right now" description="Check back soon for new promotions." />;
}

/** The restaurant's current promotions. */
export function OffersScreen() {
  const navigation = useNavigation();
  const insets = useSafeAreaInsets();
  const { offers, status, error, refresh, retry } = useOffers();
  const pull = usePullToRefresh(refresh);
  const refreshControl = <AppRefreshControl refreshing={pull.refreshing} onRefresh={pull.onRefresh} />;

  let body;
  if (status === 'loading' && offers.length === 0) {
    body = <LoadingState message="Loading offers..." />;
  } else if (status === 'error' && offers.length === 0) {
    body = (
      <ScrollView contentContainerStyle={styles.fill} refreshControl={refreshControl}>
        <ErrorState message={error?.message || 'Unable to load offers.'} onRetry={retry} />
      </ScrollView>
    );
  } else {
    body = (
      <FlatList
        data={status === 'empty' ? [] : offers}
        keyExtractor={keyOf}
        renderItem={({ item }) => <OfferCard offer={item} />}
        ListHeaderComponent={OffersIntro}
        ListEmptyComponent={NoOffers}
        ItemSeparatorComponent={Separator}
        contentContainerStyle={[styles.list, { paddingBottom: spacing.xxl + insets.bottom }]}
        refreshControl={refreshControl}
        showsVerticalScrollIndicator={false}
        initialNumToRender={4}
        windowSize={7}
      />
    );
  }

  return (
    <View style={[styles.screen, { paddingTop: insets.top }]}>
      <ScreenTitleHeader title="Offers" onBackPress={() => navigation.goBack()} />
      <View style={styles.fill}>{body}</View>
    </View>
  );
}

function Separator() {
  return <View style={styles.separator} />;
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    backgroundColor: colors.background,
  },
  fill: {
    flexGrow: 1,
    flex: 1,
  },
  list: {
    flexGrow: 1,
    paddingHorizontal: spacing.lg,
    paddingTop: spacing.sm,
  },
  intro: {
    gap: spacing.md,
    marginBottom: spacing.lg,
  },
  separator: {
    height: spacing.lg,
  },
});
