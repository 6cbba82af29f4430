import type { ReactNode } from 'react';
import { DeliveryAddressProvider } from '../features/location/DeliveryAddressProvider';
import { SavedAddressesProvider } from '../features/addresses/SavedAddressesProvider';
import { AuthSessionProvider } from '../features/auth/AuthSessionProvider';
import { CartProvider } from '../features/cart/CartProvider';
import { AppQueryProvider } from '../query';
import { RealtimeProvider } from '../realtime/RealtimeProvider';
import { AppShell } from './AppShell';
import { BootstrapGate } from './BootstrapGate';
import { NetworkStatusProvider } from './NetworkStatusProvider';
import { ServiceAvailabilityProvider } from './ServiceAvailabilityProvider';

/** The fixed chain of state holders, outermost first; each reads only the ones outside it. */
export function AppProviders({ children }: { children?: ReactNode }) {
  return (
    <AppQueryProvider>
      <NetworkStatusProvider>
        <ServiceAvailabilityProvider>
          <AuthSessionProvider>
            <RealtimeProvider>
              <DeliveryAddressProvider>
                <SavedAddressesProvider>
                  <CartProvider>
                    <BootstrapGate>
                      <AppShell>{children}</AppShell>
                    </BootstrapGate>
                  </CartProvider>
                </SavedAddressesProvider>
              </DeliveryAddressProvider>
            </RealtimeProvider>
          </AuthSessionProvider>
        </ServiceAvailabilityProvider>
      </NetworkStatusProvider>
    </AppQueryProvider>
  );
}
