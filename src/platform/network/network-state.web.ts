import type {
  AddNetworkStateListener,
  GetNetworkStateAsync,
  NetworkState,
} from './network-state.types';

// What expo-network's browser module reports, read from the same two sources: the browser's
// online flag and its online and offline events. The module would bring its 2.8 KB and the
// native-module layer it sits on into the start-up bundle, where the web view's page life needs it.
function readState(): NetworkState {
  return { isConnected: navigator.onLine, isInternetReachable: navigator.onLine };
}

export const getNetworkStateAsync: GetNetworkStateAsync = async () => readState();

export const addNetworkStateListener: AddNetworkStateListener = (listener) => {
  const tell = () => listener(readState());
  window.addEventListener('online', tell);
  window.addEventListener('offline', tell);
};
