import { addNetworkStateListener } from 'expo-network';

// Calls `listener` each time the device's connection comes back after it was off; a state the
// system cannot tell yet (undefined) counts as neither.
export function onConnectionRestored(listener: () => void): () => void {
  let online: boolean | undefined;
  const subscription = addNetworkStateListener(({ isConnected, isInternetReachable }) => {
    const now = isConnected === false || isInternetReachable === false ? false : isConnected;
    if (now === undefined) return;
    if (now && online === false) listener();
    online = now;
  });
  return () => subscription.remove();
}
