import type { AskTrackingPermission } from './ad-consent.types';

// Browsers have no tracking permission; the library's native module does not exist there.
export const askTrackingPermission: AskTrackingPermission = async () => undefined;
