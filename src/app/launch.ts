import './gestureHandler';
// Expo's runtime; in the browser build it also installs the loader that fetches the chunks of
// screens loaded on demand, so it must not depend on some screen happening to import it.
import 'expo';
import '@expo/metro-runtime';
import { AppRegistry } from 'react-native';

// Loaded when the platform first asks for the root component, so the settings are checked
// then, before anything is shown. The browser build launches from launch.web.ts.
// eslint-disable-next-line @typescript-eslint/no-require-imports
AppRegistry.registerComponent('karvelo_customer', () => require('./App').App);
