import { AppError } from '../http/appError.js';
import type { PaymentMethod } from './orderStore.js';

export interface PaymentMethodInfo {
  method: PaymentMethod;
  enabled: boolean;
  reason?: string;
}

/** The smallest online payment the gateway takes: one rupee. */
export const MIN_ONLINE_PAISE = 100;

export const ONLINE_PAYMENT_OFF_REASON = 'Online payment is not available right now. Choose Cash on Delivery.';

/** Which ways of paying are open: cash always, UPI while a payment gateway is set up. */
export class PaymentMethods {
  constructor(private readonly onlineAvailable: boolean) {}

  list(): { methods: PaymentMethodInfo[] } {
    return {
      methods: [
        this.onlineAvailable ? { method: 'UPI', enabled: true } : { method: 'UPI', enabled: false, reason: ONLINE_PAYMENT_OFF_REASON },
        { method: 'COD', enabled: true },
      ],
    };
  }

  isEnabled(method: PaymentMethod): boolean {
    return method === 'COD' || this.onlineAvailable;
  }

  /** Refuses a method that is off, and online payment of less than the gateway's minimum. */
  ensureAllowed(method: PaymentMethod, totalPaise?: number): void {
    if (!this.isEnabled(method)) throw new AppError('PAYMENT_METHOD_NOT_ALLOWED');
    if (method === 'UPI' && totalPaise !== undefined && totalPaise < MIN_ONLINE_PAISE) {
      throw new AppError('PAYMENT_METHOD_NOT_ALLOWED');
    }
  }
}
