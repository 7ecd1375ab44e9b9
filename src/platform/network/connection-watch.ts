import { addNetworkStateListener, getNetworkStateAsync } from './network-state';
import type { NetworkState } from './network-state.types';

type Listener = () => void;

/** Calls `listener` each time the device's connection goes from off to on; gives the unsubscribe. */
export type OnConnectionRestored = (listener: Listener) => () => void;

function isOn(state: NetworkState): boolean {
  return state.isConnected === true && state.isInternetReachable !== false;
}

// One watch serves a whole app, over expo-network on phones and the browser's own online and
// offline events in the preview. Its members are bound, so that each can be handed on alone.
export class ConnectionWatch {
  private readonly listeners = new Set<Listener>();
  private connected: boolean | undefined;
  private watching = false;

  readonly onConnectionRestored: OnConnectionRestored = (listener) => {
    this.watch();
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Whether the device has a connection now; a state it cannot read counts as connected. */
  readonly isConnected = async (): Promise<boolean> => {
    // Watching first: a change after this reading is then reported, not lost between two readings.
    this.watch();
    try {
      const state = await getNetworkStateAsync();
      this.connected ??= isOn(state);
      return isOn(state);
    } catch {
      return true;
    }
  };

  /** Runs `action` once, the next time the connection comes back. */
  readonly afterConnectionRestored = (action: () => void): void => {
    const stop = this.onConnectionRestored(() => {
      stop();
      action();
    });
  };

  private take(state: NetworkState): void {
    const restored = this.connected === false && isOn(state);
    this.connected = isOn(state);
    if (restored) [...this.listeners].forEach((listener) => listener());
  }

  // Android reports only changes once the module is up, so the state at the start of the watch is
  // asked for; an event that came first is newer and wins.
  private watch(): void {
    if (this.watching) return;
    this.watching = true;
    addNetworkStateListener((state) => this.take(state));
    getNetworkStateAsync().then(
      (state) => this.connected ?? this.take(state),
      () => undefined,
    );
  }
}
