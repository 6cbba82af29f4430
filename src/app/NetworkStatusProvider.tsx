import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';
import { createContext, useContext, useEffect, useMemo, useState, type ReactNode } from 'react';
import { configureNetworkReports, toNetworkReport, type NetworkReport } from './networkReport';
import { isOfflineState } from './networkState';

export type NetworkStatusValue = {
  /** The platform's connected flag of the latest report; null until the first one. */
  isConnected: boolean | null;
  isOffline: boolean;
};

const NetworkStatusContext = createContext<NetworkStatusValue | null>(null);

configureNetworkReports();

/** Turns the platform's reachability reports into an offline flag. */
export function NetworkStatusProvider({ children }: { children?: ReactNode }) {
  const [report, setReport] = useState<NetworkReport | null>(null);

  useEffect(() => {
    let active = true;
    const apply = (state: NetInfoState) => {
      if (active) setReport(toNetworkReport(state));
    };
    const unsubscribe = NetInfo.addEventListener(apply);
    NetInfo.fetch().then(apply, () => {});
    return () => {
      active = false;
      unsubscribe();
    };
  }, []);

  const isConnected = report ? report.isConnected : null;
  const isOffline = report ? isOfflineState(report) : false;
  const value = useMemo<NetworkStatusValue>(() => ({ isConnected, isOffline }), [isConnected, isOffline]);
  return <NetworkStatusContext.Provider value={value}>{children}</NetworkStatusContext.Provider>;
}

export function useNetworkStatus(): NetworkStatusValue {
  const value = useContext(NetworkStatusContext);
  if (!value) throw new Error('useNetworkStatus must be used within NetworkStatusProvider');
  return value;
}
