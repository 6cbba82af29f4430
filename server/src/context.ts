import type { AccountSettings } from './account/accountSettings.js';
import type { PhotoUploads } from './account/photoUploads.js';
import type { Profiles } from './account/profiles.js';
import type { AddressBook } from './addresses/addressBook.js';
import type { Customers } from './auth/customers.js';
import type { OtpService } from './auth/otpService.js';
import type { AuthContext, Sessions } from './auth/sessions.js';
import type { Carts } from './cart/carts.js';
import type { Catalog } from './catalog/catalog.js';
import type { Clock } from './clock.js';
import type { AppConfig } from './config.js';
import type { Db } from './db/database.js';
import type { WalCheckpoints } from './db/walCheckpoints.js';
import type { DeliveryArea } from './delivery/serviceability.js';
import type { MediaLibrary } from './http/media.js';
import type { Housekeeping } from './housekeeping.js';
import type { CustomerRateLimits } from './http/rateLimits.js';
import type { OrderCreation } from './orders/creation.js';
import type { LifecycleServices } from './orders/lifecycleServices.js';
import type { OrderStore } from './orders/orderStore.js';
import type { PaymentMethods } from './orders/paymentMethods.js';
import type { CheckoutPreview } from './orders/preview.js';
import type { Payments } from './payments/payments.js';
import type { RealtimeHub } from './realtime/realtimeHub.js';

/** Everything a route needs, built once per app. */
export interface AppContext {
  config: AppConfig;
  db: Db;
  walCheckpoints: WalCheckpoints;
  clock: Clock;
  customers: Customers;
  sessions: Sessions;
  otp: OtpService;
  realtime: RealtimeHub;
  rateLimits: CustomerRateLimits;
  addresses: AddressBook;
  deliveryArea: DeliveryArea;
  account: AccountSettings;
  profiles: Profiles;
  photoUploads: PhotoUploads;
  catalog: Catalog;
  carts: Carts;
  media: MediaLibrary;
  /** The periodic purge of spent rows; services with rows to purge add their tasks. */
  housekeeping: Housekeeping;
  /** Placed orders with their lines and history. */
  orders: OrderStore;
  paymentMethods: PaymentMethods;
  checkoutPreview: CheckoutPreview;
  orderCreation: OrderCreation;
  /** Online payment: gateway orders, the start of a payment, gateway reports and refunds. */
  payments: Payments;
  /** After placing: status moves, the delivery simulation, tracking, cancellation, reorder, reviews, notifications. */
  life: LifecycleServices;
}

/** How a customer route checks its bearer token. */
export type RouteAuth = 'customer' | 'signOut';

declare module 'fastify' {
  interface FastifyInstance {
    ctx: AppContext;
  }
  interface FastifyRequest {
    auth: AuthContext | null;
  }
  interface FastifyContextConfig {
    auth?: RouteAuth;
  }
}

export function requireAuth(request: { auth: AuthContext | null }): AuthContext {
  if (!request.auth) throw new Error('route reached without an authenticated caller');
  return request.auth;
}
