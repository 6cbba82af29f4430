import { Text, type TextProps } from 'react-native';
import { colors, typography, type TypographyVariant } from '../theme';

export type AppTextVariant = TypographyVariant;

export type AppTextProps = TextProps & {
  variant?: AppTextVariant;
  color?: string;
};

export function AppText({ variant = 'bodyMedium', color = colors.textPrimary, style, ...textProps }: AppTextProps) {
  return <Text {...textProps} style={[typography[variant], { color }, style]} />;
}
