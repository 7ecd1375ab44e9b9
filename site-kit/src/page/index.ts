export { isInApp, readyEvent, whenReady } from './app-channels.ts';
export { pushTokenEvent, registerForNotifications } from './notifications.ts';
export type { PushRegistration } from './notifications.ts';
export { share } from './share.ts';
export type { ShareContent, ShareOutcome } from './share.ts';
