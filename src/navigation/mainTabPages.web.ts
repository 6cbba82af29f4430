// The four tab pages in the browser build. Home is the first page shown and stays in the start-up
// script; Orders, Cart and Profile mount in the background after it, so their code arrives as
// chunks of its own then, off the road to Home's dishes.
import { lazyScreen } from './lazyScreen';

export { HomeScreen } from '../features/home/HomeScreen';

export const OrdersScreen = lazyScreen(() =>
  import('./screenChunks/orderingScreens').then((module) => module.OrdersScreen),
);
export const CartScreen = lazyScreen(() =>
  import('./screenChunks/orderingScreens').then((module) => module.CartScreen),
);
export const ProfileScreen = lazyScreen(() =>
  import('./screenChunks/profileScreens').then((module) => module.ProfileScreen),
);
