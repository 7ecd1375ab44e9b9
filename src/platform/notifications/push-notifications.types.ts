/** FCM on Android, APNs on iOS; the browser preview is a push service of its own. */
export type PushService = 'fcm' | 'apns' | 'preview';

export interface PushToken {
  readonly status: 'granted';
  readonly token: string;
  readonly service: PushService;
}

/** What the page is told about the device's push registration. */
export type PushRegistration =
  | PushToken
  | { readonly status: 'denied' | 'unavailable'; readonly token: null; readonly service: null };

/**
 * Asks for permission to notify, where the system still asks, and then for the device's push
 * token.
 */
export type RegisterForPush = () => Promise<PushRegistration>;

/**
 * Calls `listener` with each push token the device is given. Once permission has been granted (in
 * this run or an earlier one) it also fetches the token at once, which prompts on neither OS.
 */
export type WatchPushToken = (listener: (token: PushToken) => void) => void;

/**
 * Calls `listener` with the address a tapped notification carries (undefined when it carries
 * none): first for the notification that started the app, if one did, then for each tap. Each tap
 * is told once, across runs too; a notification that replaced an earlier one is a tap of its own.
 */
export type WatchNotificationTaps = (listener: (url: string | undefined) => void) => void;

/** `show` decides for each notification that arrives while the app is in front. */
export type DecideForegroundNotifications = (show: (url: string | undefined) => boolean) => void;

/** Empties the notification tray (and clears the iOS badge) now and whenever the app comes back. */
export type ClearNotificationsInFront = () => void;

/** The last push token the page was told, kept across runs; null when it was never told one. */
export interface KeptPushToken {
  read(): Promise<string | null>;
  write(token: string): Promise<void>;
}
