export { isInApp, readyEvent, whenReady } from './app-channels';
export { pushTokenEvent, registerForNotifications } from './notifications';
export type { PushRegistration } from './notifications';
export { share } from './share';
export type { ShareContent, ShareOutcome } from './share';
