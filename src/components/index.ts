export { AppText, type AppTextProps, type AppTextVariant } from './AppText';
export { AppButton, type AppButtonProps, type AppButtonSize, type AppButtonVariant } from './AppButton';
export { AppInput, type AppInputProps } from './AppInput';
export { AppIcon, type AppIconName, type AppIconProps } from './AppIcon';
export { AppCard, type AppCardProps } from './AppCard';
export { AppLoader, type AppLoaderProps } from './AppLoader';
export {
  LoadingState,
  ErrorState,
  EmptyState,
  type LoadingStateProps,
  type ErrorStateProps,
  type EmptyStateProps,
} from './ScreenStates';
export { PictureEmptyState, type PictureEmptyStateProps } from './PictureEmptyState';
export { AppRefreshControl, type AppRefreshControlProps } from './AppRefreshControl';
export { AppRefreshButton, type AppRefreshButtonProps } from './AppRefreshButton';
export { usePullToRefresh, type PullToRefresh } from './usePullToRefresh';
export { BackButton, type BackButtonProps } from './BackButton';
export { AppTopHeader, type AppTopHeaderProps } from './AppTopHeader';
export { ScreenTitleHeader, type ScreenTitleHeaderProps } from './ScreenTitleHeader';
export { DishPrice, type DishPriceProps } from './DishPrice';
export { QuantityStepper, type QuantityStepperProps } from './QuantityStepper';
export { AppVersionText, type AppVersionTextProps } from './AppVersionText';
export { formatCurrency } from './formatCurrency';
export {
  announcedDisabled,
  disclosure,
  hiddenFromAssistiveTech,
  selectableOption,
  type SelectableOption,
  type SelectableRole,
} from './accessibility';
