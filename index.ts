import { afterEarlyCalls } from './src/app/startEarly';

// The app itself: gesture support, Expo's runtime and the root component. The phone loads it at
// once; the browser build first starts the calls Home waits for (src/app/startEarly.web.ts).
// eslint-disable-next-line @typescript-eslint/no-require-imports
afterEarlyCalls(() => require('./src/app/launch'));
