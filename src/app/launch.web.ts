// The browser build's launch, after the calls started by startEarly.web.ts. Nothing in the browser
// build uses gesture-handler components, so its library (about a seventh of the script) is set up only
// by the phone's launch (launch.ts) and stays out of the web bundle.
// Expo's runtime, which also installs the loader that fetches the chunks of screens loaded on demand,
// so it must not depend on some screen happening to import it.
import 'expo';
import '@expo/metro-runtime';
import { AppRegistry } from 'react-native';
import { loadAppFonts } from '../theme/fonts';

// The four faces are registered now, while the app's modules load (their files are fetched beside
// the entry script, see scripts/build-web.mjs), so the start-up gate finds them registered at its
// first render instead of waiting a turn; text in a face still loading is held back by the browser
// until it is in, with no flash of another face.
loadAppFonts().catch(() => undefined);

// Loaded when the root component is first asked for, so the settings are checked then, before anything is shown.
// eslint-disable-next-line @typescript-eslint/no-require-imports
AppRegistry.registerComponent('karvelo_customer', () => require('./App').App);

// The browser has no native host asking for the component, so start it here.
const rootTag = document.getElementById('root') ?? document.body.appendChild(document.createElement('div'));
AppRegistry.runApplication('karvelo_customer', { rootTag });
