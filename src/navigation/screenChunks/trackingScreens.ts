// One chunk for the confirmation and the tracking screen it leads to; they share the order code.
export { OrderConfirmationScreen } from '../../features/tracking/OrderConfirmationScreen';
export { OrderTrackingScreen } from '../../features/tracking/OrderTrackingScreen';
