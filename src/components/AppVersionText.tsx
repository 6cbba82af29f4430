import type { StyleProp, TextStyle } from 'react-native';
import { appConfig } from '../config';
import { colors } from '../theme';
import { AppText } from './AppText';

export type AppVersionTextProps = {
  style?: StyleProp<TextStyle>;
  showEnvironment?: boolean;
};

export function AppVersionText({ style, showEnvironment = false }: AppVersionTextProps) {
  const { version, environment } = appConfig;
  const environmentSuffix = showEnvironment && environment !== 'production' ? ` · ${environment}` : '';
  return (
    <AppText
      variant="caption"
      color={colors.textTertiary}
      accessibilityLabel={`App version ${version}`}
      style={[{ textAlign: 'center' }, style]}
    >
      {`Version ${version}${environmentSuffix}`}
    </AppText>
  );
}
