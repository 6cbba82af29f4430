import { useNavigation } from '@react-navigation/native';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { EmptyState, ScreenTitleHeader } from '../components';
import { colors } from '../theme';

export type PlaceholderScreenProps = {
  title: string;
  /** Pushed screens get a back button; tab pages do not. */
  withBack?: boolean;
};

/** Stand-in for a screen that is not built yet. */
export function PlaceholderScreen({ title, withBack = false }: PlaceholderScreenProps) {
  const navigation = useNavigation();
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.screen, { paddingTop: insets.top, paddingBottom: withBack ? insets.bottom : 0 }]}>
      <ScreenTitleHeader title={title} onBackPress={withBack ? () => navigation.goBack() : undefined} />
      <EmptyState title="Coming soon" />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    backgroundColor: colors.background,
  },
});
