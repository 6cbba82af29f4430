// The smallest React Navigation app the web benchmark compares Karvelo's cold load with: the same
// React, react-native-web and navigation packages, one stack with one text screen, nothing else.
import '@expo/metro-runtime';
import { AppRegistry } from 'react-native';
import { BareShell } from './BareShell';

AppRegistry.registerComponent('bare_shell', () => BareShell);
const rootTag = document.getElementById('root') ?? document.body.appendChild(document.createElement('div'));
AppRegistry.runApplication('bare_shell', { rootTag });
