import { useCallback, useRef, useState } from 'react';
import {
  FlatList,
  Image,
  Pressable,
  StyleSheet,
  View,
  useWindowDimensions,
  type ListRenderItem,
  type ViewToken,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { images } from '../../../assets/images';
import { AppButton, AppText } from '../../../components';
import { hiddenFromAssistiveTech } from '../../../components/accessibility';
import type { AuthStackScreenProps } from '../../../navigation/types';
import { colors, radius, shadows, spacing } from '../../../theme';
import { OnboardingPagination } from '../components/OnboardingPagination';
import { ONBOARDING_SLIDES, type OnboardingSlide } from '../onboardingSlides';
import { markOnboardingCompleted } from '../onboardingFlag';

const PICTURE_HEIGHT_SHARE = 0.58;
const CARD_OVERLAP = 28;
const VIEWABILITY_CONFIG = { itemVisiblePercentThreshold: 60 };

export function OnboardingScreen({ navigation }: AuthStackScreenProps<'Onboarding'>) {
  const { width, height } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const listRef = useRef<FlatList<OnboardingSlide>>(null);
  const [activeIndex, setActiveIndex] = useState(0);
  const finishingRef = useRef(false);

  const isLastSlide = activeIndex === ONBOARDING_SLIDES.length - 1;

  // The list keeps the first callback it was given, so this one must never change.
  const onViewableItemsChanged = useCallback(({ viewableItems }: { viewableItems: ViewToken[] }) => {
    const first = viewableItems.find((item) => item.isViewable && typeof item.index === 'number');
    if (first && typeof first.index === 'number') setActiveIndex(first.index);
  }, []);

  const finish = useCallback(async () => {
    if (finishingRef.current) return;
    finishingRef.current = true;
    try {
      await markOnboardingCompleted();
    } catch {
      // Without the flag the slides simply show again next time; the customer still goes on.
    }
    navigation.replace('Login');
  }, [navigation]);

  const goToNext = () => {
    const next = Math.min(activeIndex + 1, ONBOARDING_SLIDES.length - 1);
    listRef.current?.scrollToOffset({ offset: next * width, animated: true });
  };

  const pictureHeight = Math.round(height * PICTURE_HEIGHT_SHARE);

  // Only the slide in view is read out; the others stay laid out in the pager.
  const renderSlide: ListRenderItem<OnboardingSlide> = ({ item, index }) => (
    <View style={{ width }} {...hiddenFromAssistiveTech(index !== activeIndex)}>
      <View style={[styles.pictureArea, { height: pictureHeight }]}>
        <Image
          source={item.image}
          resizeMode="cover"
          style={styles.picture}
          accessibilityIgnoresInvertColors
        />
        <View style={[StyleSheet.absoluteFill, styles.veil]} />
        <View style={[styles.logoBadge, { top: insets.top + spacing.lg }]}>
          <Image
            source={images.logo}
            resizeMode="contain"
            accessibilityLabel="Karvelo logo"
            style={styles.logo}
          />
        </View>
      </View>
      <View style={styles.card}>
        <AppText variant="headingLarge" color={colors.textPrimary} heading>
          {item.title}
        </AppText>
        <AppText variant="bodyMedium" color={colors.textSecondary} style={styles.description}>
          {item.description}
        </AppText>
      </View>
    </View>
  );

  return (
    <View style={styles.screen}>
      <FlatList
        ref={listRef}
        data={ONBOARDING_SLIDES}
        keyExtractor={(item) => item.id}
        renderItem={renderSlide}
        extraData={activeIndex}
        horizontal
        pagingEnabled
        bounces={false}
        showsHorizontalScrollIndicator={false}
        onViewableItemsChanged={onViewableItemsChanged}
        viewabilityConfig={VIEWABILITY_CONFIG}
        getItemLayout={(_, index) => ({ length: width, offset: width * index, index })}
        style={styles.pager}
        testID="onboarding-pager"
      />
      <View style={[styles.footer, { paddingBottom: Math.max(insets.bottom, spacing.lg) }]}>
        <View style={styles.footerSide}>
          <Pressable accessibilityRole="button" accessibilityLabel="Skip" onPress={finish} hitSlop={spacing.sm} style={styles.skip}>
            <AppText variant="labelLarge" color={colors.textSecondary}>
              Skip
            </AppText>
          </Pressable>
        </View>
        <OnboardingPagination total={ONBOARDING_SLIDES.length} activeIndex={activeIndex} />
        <View style={[styles.footerSide, styles.footerSideEnd]}>
          <AppButton
            title={isLastSlide ? 'Get Started' : 'Next  →'}
            // The arrow is drawn, not read.
            accessibilityLabel={isLastSlide ? 'Get Started' : 'Next'}
            onPress={isLastSlide ? finish : goToNext}
            style={styles.nextButton}
          />
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    backgroundColor: colors.background,
  },
  pager: {
    flex: 1,
  },
  pictureArea: {
    overflow: 'hidden',
  },
  picture: {
    position: 'absolute',
    top: 0,
    left: 0,
    width: '100%',
    height: '100%',
  },
  veil: {
    backgroundColor: 'rgba(27, 28, 25, 0.18)',
  },
  logoBadge: {
    position: 'absolute',
    left: spacing.xl,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.sm,
    borderRadius: radius.pill,
    backgroundColor: colors.surface,
    ...shadows.small,
  },
  logo: {
    width: 96,
    height: 28,
  },
  card: {
    marginTop: -CARD_OVERLAP,
    marginHorizontal: spacing.lg,
    padding: spacing.xxl,
    borderRadius: radius.xl,
    backgroundColor: colors.surface,
    ...shadows.medium,
  },
  description: {
    marginTop: spacing.md,
    lineHeight: 24,
  },
  footer: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: spacing.xl,
    paddingTop: spacing.md,
    backgroundColor: colors.background,
  },
  footerSide: {
    flex: 1,
    alignItems: 'flex-start',
  },
  footerSideEnd: {
    alignItems: 'flex-end',
  },
  skip: {
    minHeight: 44,
    minWidth: 64,
    justifyContent: 'center',
  },
  nextButton: {
    minWidth: 132,
  },
});
