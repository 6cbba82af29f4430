// The four tab pages in the browser build, each a chunk of its own, so the start-up script carries
// only start-up, sign-in and the tab shell. Home is the first page shown: its fetch starts as soon
// as this module runs, beside the session restore and the version check, and is done by the time
// the signed-in side mounts. Orders, Cart and Profile mount in the background after Home, so their
// code arrives then, off the road to Home's dishes.
import { lazyScreen } from './lazyScreen';

export const HomeScreen = lazyScreen(() => import('../features/home/HomeScreen').then((module) => module.HomeScreen));

export const OrdersScreen = lazyScreen(() =>
  import('./screenChunks/orderingScreens').then((module) => module.OrdersScreen),
);
export const CartScreen = lazyScreen(() =>
  import('./screenChunks/orderingScreens').then((module) => module.CartScreen),
);
export const ProfileScreen = lazyScreen(() =>
  import('./screenChunks/profileScreens').then((module) => module.ProfileScreen),
);

// A failed early fetch is tried again when the page mounts.
HomeScreen.preload().catch(() => undefined);
