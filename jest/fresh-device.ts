// The native stand-ins as on a device just started, for a test that builds a fresh app in the
// same process: an earlier app's listeners and answers are gone, and the device is online with
// nothing stored.
import { resetConsent } from './mocks/ads-consent';
import { resetAppState } from './mocks/app-state';
import { storedItems } from './mocks/async-storage';
import { resetNetwork } from './mocks/expo-network';

export function freshDevice(): void {
  resetAppState();
  resetNetwork();
  resetConsent();
  storedItems.clear();
}
