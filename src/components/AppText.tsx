import { Text, type TextProps } from 'react-native';
import { colors, typography, type TypographyVariant } from '../theme';

export type AppTextVariant = TypographyVariant;

export type AppTextProps = TextProps & {
  variant?: AppTextVariant;
  color?: string;
  /** A screen or section title: announced as a heading (a heading element on the web). */
  heading?: boolean;
};

export function AppText({
  variant = 'bodyMedium',
  color = colors.textPrimary,
  heading = false,
  style,
  ...textProps
}: AppTextProps) {
  return (
    <Text
      {...textProps}
      accessibilityRole={heading ? 'header' : textProps.accessibilityRole}
      style={[typography[variant], { color }, style]}
    />
  );
}
