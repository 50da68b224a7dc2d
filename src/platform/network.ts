import NetInfo from '@react-native-community/netinfo';

// Only the link itself counts: the library's reachability probe would send requests of its own (to a
// search engine on phones, to the page's origin in browsers) that the market server's figures must not see.
NetInfo.configure({ reachabilityShouldRun: () => false });

/**
 * Tells `listener` whether the device has a network connection, now and at every change; returns the
 * unsubscribe. An unknown state counts as connected, so a slow start never refuses anything.
 */
export function subscribeToConnection(listener: (isConnected: boolean) => void): () => void {
  return NetInfo.addEventListener((state) => listener(state.isConnected !== false));
}
