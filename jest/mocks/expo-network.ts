// A stand-in for expo-network: tests set the device's connection with `setNetworkState`, which
// tells the state listeners as the native module does.
import { jest } from '@jest/globals';

type NetworkState = { type?: string; isConnected?: boolean; isInternetReachable?: boolean };
type Listener = (state: NetworkState) => void;

export const online: NetworkState = { type: 'WIFI', isConnected: true, isInternetReachable: true };
export const offline: NetworkState = {
  type: 'NONE',
  isConnected: false,
  isInternetReachable: false,
};

let current = online;
const listeners = new Set<Listener>();

export const getNetworkStateAsync = jest.fn(async () => current);

export const addNetworkStateListener = jest.fn((listener: Listener) => {
  listeners.add(listener);
  return { remove: () => listeners.delete(listener) };
});

/** A device just started: online, and no listener of an earlier app left. */
export function resetNetwork(): void {
  current = online;
  listeners.clear();
  getNetworkStateAsync.mockClear();
  addNetworkStateListener.mockClear();
}

export function setNetworkState(state: NetworkState): void {
  current = state;
  listeners.forEach((listener) => listener(state));
}
