import { useCallback, useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { AppButton, AppInput, AppText, AppTopHeader, ErrorState, LoadingState } from '../../components';
import { showModal, showToast } from '../../feedback';
import type { AppStackScreenProps } from '../../navigation/types';
import { colors, spacing } from '../../theme';
import { createOrderReview, getOrder, getOrderReview } from './ordersApi';
import { StarRatingInput } from './components/StarRatingInput';
import type { OrderReview, OrderReviewBody } from './types';

export const MAX_REVIEW_COMMENT_LENGTH = 1000;

type ScreenState = 'loading' | 'error' | 'ready' | 'done';

/** A rating read from the server: a whole number 1–5, else 0. */
function readRating(value: unknown): number {
  const rating = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof rating === 'number' && Number.isInteger(rating) && rating >= 1 && rating <= 5 ? rating : 0;
}

function isReview(value: unknown): value is OrderReview {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** The review body: both ratings, and the comment only when something is left of it trimmed. */
export function buildReviewBody(foodRating: number, deliveryRating: number, comment: string): OrderReviewBody {
  const trimmed = comment.trim();
  return trimmed === '' ? { foodRating, deliveryRating } : { foodRating, deliveryRating, comment: trimmed };
}

type ReviewLoad = { kind: 'error'; message: string } | { kind: 'ready' } | { kind: 'done'; review: OrderReview };

/** What the screen shows for an order: refused, a form to fill, or the review it already has. */
async function loadReviewState(orderId: string): Promise<ReviewLoad> {
  const order = await getOrder(orderId);
  if (!order.success) return { kind: 'error', message: order.error.message };
  if (order.data?.status !== 'DELIVERED') return { kind: 'error', message: 'Only delivered orders can be reviewed.' };
  const own = Array.isArray(order.data.reviews) ? order.data.reviews[0] : undefined;
  if (isReview(own)) return { kind: 'done', review: own };
  // A failed read means no review yet.
  const review = await getOrderReview(orderId);
  return review.success && isReview(review.data) ? { kind: 'done', review: review.data } : { kind: 'ready' };
}

/**
 * Rates a delivered order's food and delivery; an existing review is shown read-only. Another
 * order id in place starts over from the loading view with an empty form.
 */
export function RateOrderScreen(props: AppStackScreenProps<'RateOrder'>) {
  return <RateOrderPage key={props.route.params?.orderId ?? ''} {...props} />;
}

function RateOrderPage({ navigation, route }: AppStackScreenProps<'RateOrder'>) {
  const insets = useSafeAreaInsets();
  const orderId = route.params?.orderId ?? '';
  const [state, setState] = useState<ScreenState>('loading');
  const [errorText, setErrorText] = useState('');
  const [foodRating, setFoodRating] = useState(0);
  const [deliveryRating, setDeliveryRating] = useState(0);
  const [comment, setComment] = useState('');
  const [submitting, setSubmitting] = useState(false);
  const [existingLine, setExistingLine] = useState<string | null>(null);
  // Set before the first await, so a second tap in the same frame sends nothing.
  const inFlight = useRef(false);
  const live = useRef(true);
  const loadSeq = useRef(0);

  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);

  const apply = useCallback((outcome: ReviewLoad) => {
    if (outcome.kind === 'error') {
      setErrorText(outcome.message);
      setState('error');
    } else if (outcome.kind === 'ready') {
      setState('ready');
    } else {
      const food = readRating(outcome.review.foodRating);
      const delivery = readRating(outcome.review.deliveryRating);
      setFoodRating(food);
      setDeliveryRating(delivery);
      setComment(typeof outcome.review.comment === 'string' ? outcome.review.comment.trim() : '');
      setExistingLine(`Food ${food}/5 · Delivery ${delivery}/5`);
      setState('done');
    }
  }, []);

  // Only the latest load may write; one for an earlier order id, or after closing, is dropped.
  const load = useCallback(() => {
    const seq = ++loadSeq.current;
    void loadReviewState(orderId).then((outcome) => {
      if (live.current && seq === loadSeq.current) apply(outcome);
    });
  }, [orderId, apply]);

  useEffect(() => {
    load();
  }, [load]);

  const reload = () => {
    setState('loading');
    setErrorText('');
    load();
  };

  const submit = async () => {
    if (inFlight.current) return;
    if (foodRating < 1 || deliveryRating < 1) {
      showToast({ title: 'Ratings required', message: 'Please rate both food and delivery.', variant: 'warning' });
      return;
    }
    inFlight.current = true;
    setSubmitting(true);
    const result = await createOrderReview(orderId, buildReviewBody(foodRating, deliveryRating, comment));
    inFlight.current = false;
    if (!live.current) return;
    setSubmitting(false);
    if (result.success) {
      showModal({
        title: 'Thank you',
        message: 'Your review has been submitted.',
        variant: 'success',
        cancelable: false,
        actions: [{ label: 'OK', style: 'primary', onPress: () => navigation.goBack() }],
      });
    } else {
      showToast({ title: 'Review', message: result.error.message, variant: 'error' });
    }
  };

  const header = <AppTopHeader onBackPress={() => navigation.goBack()} backAccessibilityLabel="Close rate order" />;

  if (state === 'loading' || state === 'error') {
    return (
      <View style={[styles.screen, { paddingTop: insets.top }]}>
        {header}
        {state === 'loading' ? (
          <LoadingState message="Loading review..." />
        ) : (
          <ErrorState message={errorText || 'Unable to load review.'} onRetry={reload} />
        )}
      </View>
    );
  }

  const done = state === 'done';
  return (
    <View style={[styles.screen, { paddingTop: insets.top }]}>
      {header}
      <ScrollView
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={[styles.content, { paddingBottom: insets.bottom + spacing.xxl }]}
      >
        <View style={styles.intro}>
          <AppText variant="headingLarge" heading>
            Rate your order
          </AppText>
          <AppText color={colors.textSecondary}>
            {done ? 'You have already reviewed this order.' : 'Share how the food and delivery were.'}
          </AppText>
          {existingLine ? <AppText variant="labelLarge">{existingLine}</AppText> : null}
        </View>
        <View style={styles.card}>
          <StarRatingInput label="Food" value={foodRating} onChange={setFoodRating} readOnly={done} />
          <View style={styles.divider} />
          <StarRatingInput label="Delivery" value={deliveryRating} onChange={setDeliveryRating} readOnly={done} />
        </View>
        <AppInput
          label="Comment (optional)"
          placeholder="Tell us more…"
          value={comment}
          onChangeText={setComment}
          maxLength={MAX_REVIEW_COMMENT_LENGTH}
          multiline
          textAlignVertical="top"
          editable={!done}
          style={styles.comment}
        />
        {done ? null : (
          <AppButton title="Submit review" fullWidth loading={submitting} disabled={submitting} onPress={() => void submit()} />
        )}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    backgroundColor: colors.background,
  },
  content: {
    paddingHorizontal: spacing.lg,
    paddingTop: spacing.md,
    gap: spacing.xl,
  },
  intro: {
    gap: spacing.xs,
  },
  card: {
    backgroundColor: colors.surface,
    borderRadius: 16,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.border,
    padding: spacing.lg,
    gap: spacing.md,
  },
  divider: {
    height: StyleSheet.hairlineWidth,
    backgroundColor: colors.border,
  },
  comment: {
    minHeight: 112,
    paddingTop: spacing.md,
  },
});
