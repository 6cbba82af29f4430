import { StyleSheet, View, type ViewProps } from 'react-native';
import { colors, radius, shadows, spacing } from '../theme';

export type AppCardProps = ViewProps & {
  elevated?: boolean;
};

export function AppCard({ elevated = false, style, ...viewProps }: AppCardProps) {
  return <View {...viewProps} style={[styles.card, elevated ? shadows.small : null, style]} />;
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.surface,
    borderRadius: radius.lg,
    padding: spacing.lg,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.border,
  },
});
