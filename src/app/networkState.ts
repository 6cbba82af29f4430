import type { NetInfoState } from '@react-native-community/netinfo';

/** Not connected, or connected without internet. Undetermined reachability counts as online. */
export function isOfflineState(state: Pick<NetInfoState, 'isConnected' | 'isInternetReachable'>): boolean {
  return state.isConnected === false || state.isInternetReachable === false;
}
