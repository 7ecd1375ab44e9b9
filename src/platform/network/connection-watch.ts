import { addNetworkStateListener, getNetworkStateAsync } from './network-state';
import type { NetworkState } from './network-state.types';

type Listener = () => void;

// One watch for the whole app, over expo-network on phones and the browser's own online and
// offline events in the preview.
const listeners = new Set<Listener>();
let connected: boolean | undefined;
let watching = false;

function isOn(state: NetworkState): boolean {
  return state.isConnected === true && state.isInternetReachable !== false;
}

function take(state: NetworkState): void {
  const restored = connected === false && isOn(state);
  connected = isOn(state);
  if (restored) [...listeners].forEach((listener) => listener());
}

// Android reports only changes once the module is up, so the state at the start of the watch is
// asked for; an event that came first is newer and wins.
function watch(): void {
  if (watching) return;
  watching = true;
  addNetworkStateListener(take);
  getNetworkStateAsync().then(
    (state) => connected ?? take(state),
    () => undefined,
  );
}

/** Calls `listener` each time the device's connection goes from off to on; gives the unsubscribe. */
export function onConnectionRestored(listener: Listener): () => void {
  watch();
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Whether the device has a connection now; a state it cannot read counts as connected. */
export async function isConnected(): Promise<boolean> {
  // Watching first: a change after this reading is then reported, not lost between two readings.
  watch();
  try {
    const state = await getNetworkStateAsync();
    connected ??= isOn(state);
    return isOn(state);
  } catch {
    return true;
  }
}

/** Runs `action` once, the next time the connection comes back. */
export function afterConnectionRestored(action: () => void): void {
  const stop = onConnectionRestored(() => {
    stop();
    action();
  });
}
