import NetInfo from '@react-native-community/netinfo';

// Only the device's own report counts; NetInfo's internet-reachability probe
// (which would call a third-party address) stays switched off.
NetInfo.configure({
  reachabilityShouldRun: () => false,
  useNativeReachability: false,
  shouldFetchWiFiSSID: false,
});

/** Asks the network-state service once whether a connection is active. */
export async function isDeviceOnline(): Promise<boolean> {
  const state = await NetInfo.fetch();
  return state.isConnected === true;
}
