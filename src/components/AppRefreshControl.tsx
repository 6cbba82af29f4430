import { RefreshControl, type RefreshControlProps } from 'react-native';
import { colors } from '../theme';

export type AppRefreshControlProps = Omit<RefreshControlProps, 'onRefresh'> & {
  refreshing: boolean;
  onRefresh: () => unknown;
};

export function AppRefreshControl({ refreshing, onRefresh, ...controlProps }: AppRefreshControlProps) {
  return (
    <RefreshControl
      colors={[colors.primary]}
      tintColor={colors.primary}
      {...controlProps}
      refreshing={refreshing}
      onRefresh={() => {
        void onRefresh();
      }}
    />
  );
}
