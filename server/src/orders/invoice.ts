import { toRupees } from '../catalog/pricing.js';
import type { OrderRow } from './orderStore.js';

export interface OrderInvoice {
  /** Given when the order is delivered; null before. */
  invoiceNumber: string | null;
  pricing: { subtotal: number; discount: number; deliveryFee: number; tax: number; tip: number; total: number };
}

/** The invoice shows the pricing copied when the order was placed, never today's menu. */
export class OrderInvoices {
  of(order: OrderRow): OrderInvoice {
    return {
      invoiceNumber: order.invoice_number,
      pricing: {
        subtotal: toRupees(order.subtotal_paise),
        discount: toRupees(order.discount_paise),
        deliveryFee: toRupees(order.delivery_fee_paise),
        tax: toRupees(order.tax_paise),
        tip: toRupees(order.tip_paise),
        total: toRupees(order.total_paise),
      },
    };
  }
}
