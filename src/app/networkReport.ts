import type { NetInfoState } from '@react-native-community/netinfo';

export type NetworkReport = Pick<NetInfoState, 'isConnected' | 'isInternetReachable'>;

/** Native builds keep the library's own internet reachability check. */
export function configureNetworkReports(): void {}

export function toNetworkReport(state: NetInfoState): NetworkReport {
  return { isConnected: state.isConnected, isInternetReachable: state.isInternetReachable };
}
