import type { AddressBook, AddressRow } from '../addresses/addressBook.js';
import type { Carts, PricedCart } from '../cart/carts.js';
import type { DeliveryArea, ServiceabilityVerdict } from '../delivery/serviceability.js';
import { AppError } from '../http/appError.js';
import type { OrderPricingCopy, PaymentMethod } from './orderStore.js';
import type { PaymentMethods } from './paymentMethods.js';
import { type ApiCheckoutPricing, priceCheckout, toApiCheckoutPricing } from './pricing.js';

/** Everything a checkout is priced from, read fresh for one request. */
export interface CheckoutQuote {
  address: AddressRow;
  cart: PricedCart;
  verdict: ServiceabilityVerdict;
  pricing: OrderPricingCopy;
}

/** The refusal for an address beyond the radius: the serviceability text, with both distances. */
export function outsideRadiusError(verdict: ServiceabilityVerdict): AppError {
  return new AppError('OUTSIDE_DELIVERY_RADIUS', verdict.message ?? undefined, {
    maxDeliveryDistanceKm: verdict.maxDeliveryDistanceKm,
    distanceKm: verdict.distanceKm,
  });
}

/** Prices the customer's current cart for delivery to one of their saved addresses. */
export class CheckoutPreview {
  constructor(
    private readonly addresses: AddressBook,
    private readonly carts: Carts,
    private readonly deliveryArea: DeliveryArea,
    private readonly paymentMethods: PaymentMethods,
  ) {}

  /** Reads address and cart and prices them; refuses only an address that is not the customer's. */
  quote(customerId: string, addressId: string): CheckoutQuote {
    const address = this.addresses.find(customerId, addressId);
    if (!address) throw new AppError('NOT_FOUND');
    const cart = this.carts.pricedCart(customerId);
    const verdict = this.deliveryArea.verdict({ latitude: address.latitude, longitude: address.longitude });
    return { address, cart, verdict, pricing: priceCheckout(cart, verdict.distanceKm) };
  }

  /**
   * The bill for the current cart. A closed restaurant or unavailable lines are no reason to refuse
   * here: the available lines are priced and order creation refuses the rest.
   */
  preview(customerId: string, addressId: string, method: PaymentMethod): { pricing: ApiCheckoutPricing } {
    const quote = this.quote(customerId, addressId);
    if (quote.cart.lines.length === 0) throw new AppError('CART_EMPTY');
    if (!quote.verdict.isServiceable) throw outsideRadiusError(quote.verdict);
    this.paymentMethods.ensureAllowed(method);
    return { pricing: toApiCheckoutPricing(quote.pricing) };
  }
}
