import { requestTrackingPermissionsAsync } from 'expo-tracking-transparency';

import type { AskTrackingPermission } from './tracking-permission.types';

// Off iOS the library answers "granted" without asking anyone. The answer itself is the ad
// SDK's to read: it takes the advertising identifier only when tracking is allowed.
export const askTrackingPermission: AskTrackingPermission = async () => {
  await requestTrackingPermissionsAsync();
};
