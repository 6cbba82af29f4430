import { Linking } from 'react-native';
import { LEGAL_PAGE_URL } from '../../config';

/** Opens the terms-and-privacy page (one page serves both legal links); a page the system cannot open is not opened. */
export function openLegalPage(): void {
  try {
    Linking.openURL(LEGAL_PAGE_URL).catch(() => undefined);
  } catch {
    // Nothing to tell the customer.
  }
}
