export {
  palette,
  colors,
  fontFamily,
  typography,
  spacing,
  radius,
  shadows,
  dimensions,
  offerBannerGradient,
  theme,
  lightTheme,
} from './tokens';
export type { ColorRole, TypographyVariant, Theme } from './tokens';
export { useAppFonts } from './fonts';
