import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';
import { isOfflineState } from './networkState';
import { configureNetworkReports, toNetworkReport } from './networkReport.web';

jest.mock('@react-native-community/netinfo', () => ({ __esModule: true, default: { configure: jest.fn() } }));

describe('network reports in the browser build', () => {
  test('the reachability check, which would ask our own server, is switched off', () => {
    configureNetworkReports();
    const options = jest.mocked(NetInfo.configure).mock.calls[0][0];
    expect(options.reachabilityShouldRun?.()).toBe(false);
  });

  test.each<[string, Partial<NetInfoState>, boolean]>([
    // With the check off the library says "not reachable" for every connected state.
    ['online, library says not reachable', { isConnected: true, isInternetReachable: false }, false],
    ['browser offline', { isConnected: false, isInternetReachable: false }, true],
  ])('%s → offline: %s', (_name, state, offline) => {
    expect(isOfflineState(toNetworkReport(state as NetInfoState))).toBe(offline);
  });
});
