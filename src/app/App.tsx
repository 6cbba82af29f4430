import { StatusBar } from 'expo-status-bar';
import { StyleSheet, View } from 'react-native';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';
import { colors, useAppFonts } from '../theme';
import { AppProviders } from './AppProviders';

/** The root component: insets, a dark-on-light status bar, the fonts, then the app. */
export function App() {
  // Also true when the fonts failed, so the app goes on with the system face.
  const fontsReady = useAppFonts();
  return (
    <SafeAreaProvider initialMetrics={initialWindowMetrics} style={styles.root}>
      <StatusBar style="dark" />
      {fontsReady ? <AppProviders /> : <View style={styles.root} />}
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  root: {
    flex: 1,
    backgroundColor: colors.background,
  },
});
