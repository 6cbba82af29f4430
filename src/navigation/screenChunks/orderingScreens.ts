// One chunk for the road of an order: the Cart and Orders tab pages and the confirmation,
// tracking and rating screens share the order model and the payment code, which as separate
// chunks would land in the shared start-up chunk instead. The two pages mount in the
// background shortly after Home, so the pushed screens are at hand by the time they open.
export { CartScreen } from '../../features/cart/CartScreen';
export { OrdersScreen } from '../../features/orders/OrdersScreen';
export { RateOrderScreen } from '../../features/orders/RateOrderScreen';
export { OrderConfirmationScreen } from '../../features/tracking/OrderConfirmationScreen';
export { OrderTrackingScreen } from '../../features/tracking/OrderTrackingScreen';
