// A stand-in for React Native's AppState, whose Jest preset stand-in keeps no state: this one
// starts 'active', as a launched app, and `setAppState` moves it and tells the change listeners,
// as the native module does.
import { jest } from '@jest/globals';
import type { AppStateStatus } from 'react-native';

type Listener = (state: AppStateStatus) => void;

const listeners = new Set<Listener>();

const AppState = {
  currentState: 'active' as AppStateStatus,
  isAvailable: true,
  addEventListener: jest.fn((type: string, listener: Listener) => {
    const changes = type === 'change' ? listeners : new Set<Listener>();
    changes.add(listener);
    return { remove: () => changes.delete(listener) };
  }),
};

/** A device just started: the app in front, and no listener of an earlier app left. */
export function resetAppState(): void {
  AppState.currentState = 'active';
  listeners.clear();
}

export function setAppState(state: AppStateStatus): void {
  AppState.currentState = state;
  [...listeners].forEach((listener) => listener(state));
}

export default AppState;
