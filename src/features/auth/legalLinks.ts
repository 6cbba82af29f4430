import { Linking } from 'react-native';
import { environment } from '../../config';

/** The terms-and-privacy page; one page serves both legal links. */
export const LEGAL_PAGE_URL = environment.legalPageUrl;

/** A page the system cannot open is simply not opened. */
export function openLegalPage(): void {
  try {
    Linking.openURL(LEGAL_PAGE_URL).catch(() => undefined);
  } catch {
    // Nothing to tell the customer.
  }
}
