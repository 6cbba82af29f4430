import { Platform, StyleSheet, View, type ViewProps } from 'react-native';
import { AppCard, AppIcon, AppText } from '../../../components';
import { colors, radius, spacing } from '../../../theme';
import type { OrderStatusStep } from '../../orders/types';
import { PulsingCurrentDot } from './PulsingCurrentDot';

export type StepKind = 'closing' | 'current' | 'completed' | 'upcoming';

/** How a step is drawn: a closing step first, then current (also when completed), completed, upcoming. */
export function stepKind(step: OrderStatusStep): StepKind {
  if (step.id === 'cancelled') return 'closing';
  if (step.current) return 'current';
  if (step.completed) return 'completed';
  return 'upcoming';
}

const STATE_WORDS: Record<StepKind, string> = {
  closing: 'stopped',
  current: 'current',
  completed: 'done',
  upcoming: 'upcoming',
};

function StepDot({ kind }: { kind: StepKind }) {
  switch (kind) {
    case 'closing':
      return (
        <View style={[styles.disc, { backgroundColor: colors.error }]}>
          <AppIcon name="close" size={12} color={colors.textOnPrimary} />
        </View>
      );
    case 'current':
      return <PulsingCurrentDot />;
    case 'completed':
      return (
        <View style={[styles.disc, { backgroundColor: colors.secondary }]}>
          <AppIcon name="check" size={13} color={colors.textOnSecondary} />
        </View>
      );
    default:
      return (
        <View style={styles.upcoming}>
          <View style={styles.upcomingCentre} />
        </View>
      );
  }
}

// The browser reads a named row without a role as nothing: there the steps are a list, the
// current one marked as such. The phone hears each row's label as it is.
const onWeb = Platform.OS === 'web';
const STEP_LIST = (onWeb ? { role: 'list', 'aria-label': 'Order Status' } : {}) as ViewProps;
function stepItem(current: boolean): ViewProps {
  if (!onWeb) return {};
  return { role: 'listitem', ...(current ? { 'aria-current': 'step' } : null) } as ViewProps;
}

const TITLE_COLOURS: Record<StepKind, string> = {
  closing: colors.error,
  current: colors.primary,
  completed: colors.textPrimary,
  upcoming: colors.textTertiary,
};

/** "Order Status": one row per step with its dot, connector, title, time and description. */
export function OrderStatusTimeline({ steps }: { steps: OrderStatusStep[] }) {
  return (
    <AppCard elevated style={styles.card}>
      <AppText variant="headingSmall" heading style={styles.title}>
        Order Status
      </AppText>
      <View {...STEP_LIST}>
        {steps.map((step, index) => {
          const kind = stepKind(step);
          const last = index === steps.length - 1;
          return (
            <View
              key={`${step.id}-${index}`}
              style={styles.row}
              accessible
              accessibilityLabel={[step.title, STATE_WORDS[kind], step.time, step.description].filter(Boolean).join(', ')}
              {...stepItem(step.current)}
            >
              <View style={styles.rail}>
                <StepDot kind={kind} />
                {last ? null : (
                  <View style={[styles.connector, { backgroundColor: step.completed ? colors.secondary : colors.border }]} />
                )}
              </View>
              <View style={[styles.text, last ? null : styles.textSpaced]}>
                <View style={styles.titleRow}>
                  <AppText variant="labelLarge" color={TITLE_COLOURS[kind]} style={styles.stepTitle}>
                    {step.title}
                  </AppText>
                  {step.time ? (
                    <AppText variant="bodySmall" color={colors.textSecondary}>
                      {step.time}
                    </AppText>
                  ) : null}
                </View>
                <AppText variant="bodySmall" color={kind === 'upcoming' ? colors.textTertiary : colors.textSecondary}>
                  {step.description}
                </AppText>
              </View>
            </View>
          );
        })}
      </View>
    </AppCard>
  );
}

const DOT = 22;

const styles = StyleSheet.create({
  card: {
    paddingBottom: spacing.md,
  },
  title: {
    marginBottom: spacing.md,
  },
  row: {
    flexDirection: 'row',
    gap: spacing.md,
  },
  rail: {
    width: DOT,
    alignItems: 'center',
  },
  disc: {
    width: DOT,
    height: DOT,
    borderRadius: radius.round,
    alignItems: 'center',
    justifyContent: 'center',
  },
  upcoming: {
    width: DOT,
    height: DOT,
    borderRadius: radius.round,
    borderWidth: 2,
    borderColor: colors.disabled,
    backgroundColor: colors.surface,
    alignItems: 'center',
    justifyContent: 'center',
  },
  upcomingCentre: {
    width: 6,
    height: 6,
    borderRadius: radius.round,
    backgroundColor: colors.disabled,
  },
  connector: {
    width: 2,
    flex: 1,
    minHeight: 28,
    marginVertical: 2,
  },
  text: {
    flex: 1,
    paddingTop: 1,
  },
  textSpaced: {
    paddingBottom: spacing.lg,
  },
  titleRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
  },
  stepTitle: {
    flex: 1,
  },
});
