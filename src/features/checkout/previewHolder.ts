import type { ApiResult } from '../../api';
import type { CartSummary } from '../cart/types';
import { previewCheckout } from './checkoutApi';
import type { CheckoutPreviewBody, CheckoutPreviewResponse } from './types';

export type PreviewAnswer = Promise<ApiResult<CheckoutPreviewResponse>>;

type HeldPreview = {
  body: CheckoutPreviewBody;
  /** The cart the answer prices; with `forNextCart`, the cart shown before placing applied another. */
  cart: CartSummary;
  forNextCart: boolean;
  answer: PreviewAnswer;
  /** False once the answer turned out not to come from the server (no network, time-out). */
  reusable: boolean;
};

export type PreviewHolder = {
  /** The controller's preview of `cart`: the held answer when it prices the same request and cart. */
  forCart: (body: CheckoutPreviewBody, cart: CartSummary) => PreviewAnswer;
  /**
   * Placing's last preview, always asked afresh since a validation has just run. When placing
   * has just applied the validated cart, the answer is held for the next cart the controller sees.
   */
  forPlacing: (body: CheckoutPreviewBody, shownCart: CartSummary, appliedCart: boolean) => PreviewAnswer;
};

function sameBody(a: CheckoutPreviewBody, b: CheckoutPreviewBody): boolean {
  return a.addressId === b.addressId && a.paymentMethod === b.paymentMethod;
}

/**
 * The last preview asked and the cart it prices. The server prices its own cart, so the same
 * address and method for the same cart get the same answer: a controller run for them (a new
 * known maximum, placing's preview of the cart it has just applied) takes that answer, in
 * flight or in hand, instead of asking again.
 */
export function createPreviewHolder(): PreviewHolder {
  let held: HeldPreview | null = null;

  const ask = (body: CheckoutPreviewBody, cart: CartSummary, forNextCart: boolean): PreviewAnswer => {
    const answer = previewCheckout(body);
    const entry: HeldPreview = { body, cart, forNextCart, answer, reusable: true };
    held = entry;
    void answer.then((result) => {
      if (!result.success && result.error.statusCode === undefined) entry.reusable = false;
    });
    return answer;
  };

  return {
    forCart: (body, cart) => {
      const entry = held;
      const pricesCart = entry !== null && (entry.forNextCart ? entry.cart !== cart : entry.cart === cart);
      if (entry && entry.reusable && pricesCart && sameBody(entry.body, body)) {
        entry.cart = cart;
        entry.forNextCart = false;
        return entry.answer;
      }
      return ask(body, cart, false);
    },
    forPlacing: (body, shownCart, appliedCart) => ask(body, shownCart, appliedCart),
  };
}
