import 'react-native-gesture-handler';
import '@expo/metro-runtime';
import { AppRegistry, Platform } from 'react-native';
import { App } from './src/app/App';

AppRegistry.registerComponent('karvelo_customer', () => App);

// The browser has no native host asking for the component, so start it here.
if (Platform.OS === 'web') {
  const rootTag = document.getElementById('root') ?? document.body.appendChild(document.createElement('div'));
  AppRegistry.runApplication('karvelo_customer', { rootTag });
}
