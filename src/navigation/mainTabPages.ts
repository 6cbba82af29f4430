// The four tab pages. Android keeps them in its one bundle (see appStackScreens.ts); the browser
// build fetches each as a chunk of its own, Home from the start (mainTabPages.web.ts).
export { CartScreen } from '../features/cart/CartScreen';
export { HomeScreen } from '../features/home/HomeScreen';
export { OrdersScreen } from '../features/orders/OrdersScreen';
export { ProfileScreen } from '../features/profile/ProfileScreen';
