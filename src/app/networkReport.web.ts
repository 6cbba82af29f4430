import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';
import type { NetworkReport } from './networkReport';

export type { NetworkReport } from './networkReport';

/**
 * In a browser the library's reachability check asks the page's own origin, which is
 * our server: a stopped server would then read as "offline" instead of "server down".
 * The browser's online/offline events are the only signal here; the health probe
 * covers the server.
 */
export function configureNetworkReports(): void {
  NetInfo.configure({ reachabilityShouldRun: () => false });
}

export function toNetworkReport(state: NetInfoState): NetworkReport {
  // With the check off the library reports "not reachable" for every connected state.
  return { isConnected: state.isConnected, isInternetReachable: null };
}
