import { StatusBar } from 'expo-status-bar';
import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { colors } from '../theme';
import { AppProviders } from './AppProviders';
import { initialSafeAreaMetrics } from './initialSafeArea';

/** The root component: insets, a dark-on-light status bar, then the app. */
export function App() {
  const [initialMetrics] = useState(initialSafeAreaMetrics);
  return (
    <SafeAreaProvider initialMetrics={initialMetrics} style={styles.root}>
      <StatusBar style="dark" />
      <AppProviders />
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  root: {
    flex: 1,
    backgroundColor: colors.background,
  },
});
