export { isInApp, readyEvent, whenReady } from './app-channels.ts';
export { pushTokenEvent, registerForNotifications } from './notifications.ts';
export type { PushRegistration } from './notifications.ts';
export { share } from './share.ts';
export { signInEvent, signInWithBrowser } from './sign-in.ts';
export type { BrowserSignIn } from './sign-in.ts';
export type { ShareContent, ShareOutcome } from './share.ts';
