// A stand-in for expo-network: tests send the device's connection states themselves.
import type { NetworkStateEvent } from 'expo-network';

const listeners = new Set<(state: NetworkStateEvent) => void>();

export function addNetworkStateListener(listener: (state: NetworkStateEvent) => void) {
  listeners.add(listener);
  return { remove: () => listeners.delete(listener) };
}

export function emitNetworkState(state: NetworkStateEvent): void {
  listeners.forEach((listener) => listener(state));
}
