import type { PaymentGateway } from './gateway.js';
import type { PaymentSettings } from './paymentSettings.js';
import { RazorpayGateway } from './razorpayGateway.js';
import { TestGateway } from './testGateway.js';

/** The gateway the settings name, or null when online payment is off. */
export function gatewayFromSettings(settings: PaymentSettings): PaymentGateway | null {
  if (!settings.credentials) return null;
  return settings.gateway === 'test' ? new TestGateway(settings.credentials) : new RazorpayGateway(settings.credentials);
}
