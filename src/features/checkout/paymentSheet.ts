import type { RazorpayCheckoutOptions } from './types';

type RazorpayModule = { open: (options: RazorpayCheckoutOptions) => Promise<unknown> };

/**
 * The Razorpay checkout sheet of the Android app. It resolves Razorpay's success record, or
 * rejects with its error record (`code`, `description`). The library is loaded on first use,
 * so a build without its native module fails one payment instead of the app's start.
 */
export async function presentPaymentSheet(options: RazorpayCheckoutOptions): Promise<unknown> {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const loaded = require('react-native-razorpay') as { default?: RazorpayModule } & Partial<RazorpayModule>;
  const checkout = loaded.default ?? (loaded as RazorpayModule);
  return checkout.open(options);
}
