import type { OnConnectionRestored } from '../platform/network/connection-watch';
import { MyApp } from './my-app';

// The page life's road to the app's one connection watch, read at each subscription so that it
// is the watch of the app that runs then.
export const onConnectionRestored: OnConnectionRestored = (listener) =>
  MyApp.connectionWatch.onConnectionRestored(listener);
