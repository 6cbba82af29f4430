import { ActivityIndicator, StyleSheet, View, type ViewProps } from 'react-native';
import { colors, spacing } from '../theme';

export type AppLoaderProps = ViewProps & {
  size?: 'small' | 'large';
  color?: string;
};

export function AppLoader({ size = 'large', color = colors.primary, style, ...viewProps }: AppLoaderProps) {
  return (
    <View {...viewProps} style={[styles.container, style]}>
      <ActivityIndicator size={size} color={color} />
    </View>
  );
}

const styles = StyleSheet.create({
  container: {
    padding: spacing.lg,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
