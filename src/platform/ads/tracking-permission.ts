import { requestTrackingPermissionsAsync } from 'expo-tracking-transparency';
import { AppState } from 'react-native';

import { getOperatingSystem } from '../device/operating-system';
import type { AskTrackingPermission } from './ad-consent.types';

// iOS prompts only while the app is active: asked at any other time, it answers at once without
// a prompt, and the ads would start untracked with nobody asked. Off iOS the library answers
// "granted" without asking anyone. The answer itself is the ad SDK's to read: it takes the
// advertising identifier only when tracking is allowed.
export const askTrackingPermission: AskTrackingPermission = async () => {
  if (getOperatingSystem() === 'ios') await untilActive();
  await requestTrackingPermissionsAsync();
};

// No change event comes for a state the app is in already.
function untilActive(): Promise<void> {
  if (AppState.currentState === 'active') return Promise.resolve();
  return new Promise((resolve) => {
    const subscription = AppState.addEventListener('change', (state) => {
      if (state !== 'active') return;
      subscription.remove();
      resolve();
    });
  });
}
