import NetInfo from '@react-native-community/netinfo';
import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { AppState } from 'react-native';
import { probeServerHealth, subscribeApiAvailability } from '../api';
import { toNetworkReport } from './networkReport';
import { isOfflineState } from './networkState';
import { useNetworkStatus } from './NetworkStatusProvider';

export type ServiceUnavailableReason = 'offline' | 'server';

export type ServiceAvailabilityValue = {
  /** Offline wins over an unreachable server. */
  reason: ServiceUnavailableReason | null;
  isUnavailable: boolean;
  isRetrying: boolean;
  /** True when the server answered the health probe. */
  retry: () => Promise<boolean>;
};

const ServiceAvailabilityContext = createContext<ServiceAvailabilityValue | null>(null);

/** Combines the offline flag with the backend's reachability and probes when a change is likely. */
export function ServiceAvailabilityProvider({ children }: { children?: ReactNode }) {
  const { isOffline } = useNetworkStatus();
  const [serverReachable, setServerReachable] = useState(true);
  const [isRetrying, setIsRetrying] = useState(false);

  const serverReachableRef = useRef(serverReachable);
  useEffect(() => {
    serverReachableRef.current = serverReachable;
  }, [serverReachable]);

  // Every mark from requests and probes; the last one wins.
  useEffect(() => subscribeApiAvailability((reachable) => setServerReachable(reachable)), []);

  // Back online: ask the server once; the probe's own mark updates the flag.
  const wasOffline = useRef(isOffline);
  useEffect(() => {
    if (wasOffline.current && !isOffline) void probeServerHealth();
    wasOffline.current = isOffline;
  }, [isOffline]);

  // Returning to the app while the server was down: ask again. Not while offline.
  useEffect(() => {
    if (isOffline) return undefined;
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active' && !serverReachableRef.current) void probeServerHealth();
    });
    return () => subscription.remove();
  }, [isOffline]);

  const retry = useCallback(async () => {
    setIsRetrying(true);
    try {
      const state = await NetInfo.fetch();
      if (isOfflineState(toNetworkReport(state))) return false;
      return await probeServerHealth();
    } catch {
      return false;
    } finally {
      setIsRetrying(false);
    }
  }, []);

  const reason: ServiceUnavailableReason | null = isOffline ? 'offline' : serverReachable ? null : 'server';
  const value = useMemo<ServiceAvailabilityValue>(
    () => ({ reason, isUnavailable: reason !== null, isRetrying, retry }),
    [reason, isRetrying, retry],
  );
  return <ServiceAvailabilityContext.Provider value={value}>{children}</ServiceAvailabilityContext.Provider>;
}

export function useServiceAvailability(): ServiceAvailabilityValue {
  const value = useContext(ServiceAvailabilityContext);
  if (!value) throw new Error('useServiceAvailability must be used within ServiceAvailabilityProvider');
  return value;
}
