import { Linking } from 'react-native';
import { logger } from '../../logging';

/**
 * Opens a payment page the server named instead of a checkout. Only an https address is
 * opened; anything else could start another app or run a script, so it is left alone.
 */
export async function openPaymentPage(url: string): Promise<void> {
  let protocol = '';
  try {
    protocol = new URL(url).protocol;
  } catch {
    protocol = '';
  }
  if (protocol !== 'https:') {
    logger.warn('checkout: payment page address ignored (not https)');
    return;
  }
  try {
    await Linking.openURL(url);
  } catch {
    // Nothing to tell the customer: the order stays payable from Orders.
  }
}
