import type { FastifyInstance } from 'fastify';
import type { Carts } from '../cart/carts.js';
import type { Clock } from '../clock.js';
import type { Db } from '../db/database.js';
import type { Housekeeping } from '../housekeeping.js';
import { Notifications, orderNotificationObserver } from '../notifications/notifications.js';
import type { RealtimeHub } from '../realtime/realtimeHub.js';
import { DEMO_ROAD_NETWORK, type RoadNetwork } from '../routing/roadNetwork.js';
import { Cancellations } from './cancellation.js';
import { OrderInvoices } from './invoice.js';
import { OrderLifecycle, type RefundSender } from './lifecycle.js';
import { PaymentWindow } from './lifecyclePaymentWindow.js';
import type { LifecycleSettings } from './lifecycleSettings.js';
import type { OrderStore } from './orderStore.js';
import { Reorders } from './reorder.js';
import { OrderReviews } from './reviews.js';
import { DeliverySimulation } from './simulation.js';
import { TripStore } from './tracking.js';

/** Everything about an order after it is placed. */
export interface LifecycleServices {
  settings: LifecycleSettings;
  lifecycle: OrderLifecycle;
  notifications: Notifications;
  trips: TripStore;
  cancellations: Cancellations;
  reorders: Reorders;
  reviews: OrderReviews;
  invoices: OrderInvoices;
  simulation: DeliverySimulation;
  paymentWindow: PaymentWindow;
  network: RoadNetwork;
}

/**
 * Builds the lifecycle and hooks it up: notifications for new orders and payments, the realtime
 * snapshot of a subscription, the dishes' reviews on the orders, the purge of old notifications. The
 * timers (the payment window and, when on, the simulation) run while the server listens.
 */
export function buildLifecycleServices(
  app: FastifyInstance,
  deps: {
    db: Db;
    clock: Clock;
    orders: OrderStore;
    carts: Carts;
    refunds: RefundSender | null;
    realtime: RealtimeHub;
    housekeeping: Housekeeping;
    settings: LifecycleSettings;
  },
): LifecycleServices {
  const { db, clock, orders, settings } = deps;
  const log = app.log;
  const notifications = new Notifications(db, clock);
  const lifecycle = new OrderLifecycle({ db, clock, orders, notifications, refunds: deps.refunds, log });
  const trips = new TripStore(db);
  const reviews = new OrderReviews(db, clock, orders);
  const network = DEMO_ROAD_NETWORK;
  const simulation = new DeliverySimulation({
    db,
    clock,
    lifecycle,
    store: orders,
    trips,
    network,
    realtime: deps.realtime,
    log,
    settings: { speed: settings.simulationSpeed, positionIntervalMs: settings.positionIntervalMs },
  });
  const paymentWindow = new PaymentWindow({ db, clock, lifecycle, windowMs: settings.paymentWindowMs, log });

  orders.useReviewReader(reviews.reader());
  orders.observe(orderNotificationObserver(notifications, (id) => lifecycle.restaurantName(id)));
  orders.observe(simulation.observer());
  deps.realtime.useTrackingSnapshots((orderId) => {
    const order = orders.byId(orderId);
    return order ? trips.snapshot(order) : null;
  });
  deps.housekeeping.add(notifications.purgeTask());

  app.addHook('onListen', async () => {
    paymentWindow.start();
    if (settings.simulation) simulation.start();
  });
  app.addHook('preClose', async () => {
    paymentWindow.stop();
    simulation.stop();
  });

  return {
    settings,
    lifecycle,
    notifications,
    trips,
    cancellations: new Cancellations(db, orders, lifecycle),
    reorders: new Reorders(db, orders, deps.carts),
    reviews,
    invoices: new OrderInvoices(),
    simulation,
    paymentWindow,
    network,
  };
}
