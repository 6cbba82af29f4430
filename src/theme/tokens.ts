import type { TextStyle } from 'react-native';

// The app has one fixed light look; every colour, text style and size comes from here.

export const palette = {
  primary: '#E31E24',
  primaryDark: '#B8181D',
  primaryLight: '#F5A0A3',
  secondary: '#008A3E',
  secondaryDark: '#006B30',
  secondaryLight: '#80C49E',
  tertiary: '#1B1C19',
  neutral: '#8C716E',
  white: '#FFFFFF',
  black: '#000000',
} as const;

export const colors = {
  primary: palette.primary,
  primaryPressed: palette.primaryDark,
  primaryLight: palette.primaryLight,
  secondary: palette.secondary,
  secondaryPressed: palette.secondaryDark,
  secondaryLight: palette.secondaryLight,
  accent: palette.secondary,
  tertiary: palette.tertiary,
  background: '#FAF6F5',
  surface: palette.white,
  surfaceElevated: palette.white,
  surfaceMuted: '#F3EDEB',
  textPrimary: palette.tertiary,
  textSecondary: palette.neutral,
  textTertiary: '#B5A8A6',
  textInverse: palette.white,
  textOnPrimary: palette.white,
  textOnSecondary: palette.white,
  border: '#E8DFDD',
  borderFocused: palette.primary,
  divider: '#F0EAE8',
  success: palette.secondary,
  warning: '#F5A623',
  error: palette.primary,
  info: '#2D7DD2',
  disabled: '#D4C8C6',
  disabledText: '#B5A8A6',
  overlay: 'rgba(27, 28, 25, 0.5)',
  primaryGradientMid: 'rgba(227, 30, 36, 0.72)',
  primaryGradientSoft: 'rgba(227, 30, 36, 0.28)',
  transparent: 'transparent',
} as const;

export type ColorRole = keyof typeof colors;

// Names under which the font files are registered (see fonts.ts).
export const fontFamily = {
  regular: 'HankenGrotesk-Regular',
  medium: 'HankenGrotesk-Medium',
  semiBold: 'HankenGrotesk-SemiBold',
  bold: 'HankenGrotesk-Bold',
} as const;

type TypographyStyle = Required<Pick<TextStyle, 'fontFamily' | 'fontSize' | 'fontWeight' | 'lineHeight'>> &
  Pick<TextStyle, 'letterSpacing'>;

export const typography = {
  displayLarge: { fontFamily: fontFamily.bold, fontSize: 32, fontWeight: '700', lineHeight: 40, letterSpacing: -0.5 },
  displayMedium: { fontFamily: fontFamily.bold, fontSize: 28, fontWeight: '700', lineHeight: 36, letterSpacing: -0.25 },
  headingLarge: { fontFamily: fontFamily.bold, fontSize: 24, fontWeight: '700', lineHeight: 32 },
  headingMedium: { fontFamily: fontFamily.semiBold, fontSize: 20, fontWeight: '600', lineHeight: 28 },
  headingSmall: { fontFamily: fontFamily.semiBold, fontSize: 18, fontWeight: '600', lineHeight: 24 },
  bodyLarge: { fontFamily: fontFamily.regular, fontSize: 16, fontWeight: '400', lineHeight: 24 },
  bodyMedium: { fontFamily: fontFamily.regular, fontSize: 14, fontWeight: '400', lineHeight: 20 },
  bodySmall: { fontFamily: fontFamily.regular, fontSize: 12, fontWeight: '400', lineHeight: 16 },
  labelLarge: { fontFamily: fontFamily.medium, fontSize: 14, fontWeight: '500', lineHeight: 20, letterSpacing: 0.1 },
  labelMedium: { fontFamily: fontFamily.medium, fontSize: 12, fontWeight: '500', lineHeight: 16, letterSpacing: 0.5 },
  labelSmall: { fontFamily: fontFamily.medium, fontSize: 10, fontWeight: '500', lineHeight: 16, letterSpacing: 0.5 },
  caption: { fontFamily: fontFamily.regular, fontSize: 11, fontWeight: '400', lineHeight: 14 },
} as const satisfies Record<string, TypographyStyle>;

export type TypographyVariant = keyof typeof typography;

export const spacing = {
  xs: 4,
  sm: 8,
  md: 12,
  lg: 16,
  xl: 20,
  xxl: 24,
  xxxl: 32,
  huge: 40,
} as const;

export const radius = {
  none: 0,
  xs: 4,
  sm: 8,
  md: 12,
  lg: 16,
  xl: 24,
  pill: 999,
  round: 9999,
} as const;

function shadow(color: string, offsetY: number, opacity: number, blur: number, elevation: number) {
  return {
    shadowColor: color,
    shadowOffset: { width: 0, height: offsetY },
    shadowOpacity: opacity,
    shadowRadius: blur,
    elevation,
  };
}

export const shadows = {
  none: shadow('transparent', 0, 0, 0, 0),
  small: shadow('#1B1C19', 1, 0.12, 3, 2),
  medium: shadow('#1B1C19', 2, 0.16, 6, 4),
  large: shadow('#1B1C19', 4, 0.2, 12, 8),
} as const;

export const dimensions = {
  headerHeight: 56,
  bottomTabHeight: 72,
  buttonHeight: 48,
  buttonHeightSmall: 40,
  inputHeight: 48,
  iconSizeSmall: 16,
  iconSizeMedium: 24,
  iconSizeLarge: 32,
  avatarSizeSmall: 32,
  avatarSizeMedium: 48,
  avatarSizeLarge: 64,
  cuisineImageSize: 72,
  foodCardImageSize: 120,
  offerBannerHeight: 176,
  minTouchTarget: 44,
} as const;

// Laid over the home offer banner: solid red on the left third, clear by 84 % of the width.
export const offerBannerGradient = {
  start: { x: 0, y: 0.5 },
  end: { x: 1, y: 0.5 },
  colors: [
    colors.primary,
    colors.primary,
    colors.primaryGradientMid,
    colors.primaryGradientSoft,
    colors.transparent,
  ],
  locations: [0, 0.34, 0.52, 0.68, 0.84],
} as const;

export const theme = {
  colors,
  typography,
  spacing,
  radius,
  shadows,
  dimensions,
} as const;

export const lightTheme = theme;

export type Theme = typeof theme;
