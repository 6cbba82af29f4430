import './src/app/gestureHandler';
// Expo's runtime; in the browser build it also installs the loader that fetches the chunks of
// screens loaded on demand, so it must not depend on some screen happening to import it.
import 'expo';
import '@expo/metro-runtime';
import { AppRegistry, Platform } from 'react-native';

// Loaded when the platform first asks for the root component, so the settings are checked
// then, before anything is shown.
// eslint-disable-next-line @typescript-eslint/no-require-imports
AppRegistry.registerComponent('karvelo_customer', () => require('./src/app/App').App);

// The browser has no native host asking for the component, so start it here.
if (Platform.OS === 'web') {
  const rootTag = document.getElementById('root') ?? document.body.appendChild(document.createElement('div'));
  AppRegistry.runApplication('karvelo_customer', { rootTag });
}
