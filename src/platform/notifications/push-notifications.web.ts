import { getRandomBytes } from '../device/random-bytes';
import { logPreviewLine } from '../log/console-log.web';
import type {
  ClearNotificationsInFront,
  DecideForegroundNotifications,
  RegisterForPush,
  WatchNotificationTaps,
  WatchPushToken,
} from './push-notifications.types';

// In the browser preview the preview server is the push service: the app holds a stream open
// there under a token of its own, and a notification sent to `POST <app>/notify` with that token
// comes down the stream and shows as a banner over the app, as a phone shows one over the app
// in front. The stream and its banner are imported at the page's first `register`, so that
// they stay out of the start-up bundle.
const token = `preview-${Array.from(getRandomBytes(16), (byte) => byte.toString(16).padStart(2, '0')).join('')}`;
const streamAddress = `${process.env.EXPO_BASE_URL}/notifications?token=${token}`;

let stream: Promise<boolean> | undefined;
let onTap: (url: string | undefined) => void = () => undefined;
let shows: (url: string | undefined) => boolean = () => true;

export const registerForPush: RegisterForPush = async () => {
  stream ??= import('./preview-push-stream').then(
    ({ openPushStream }) =>
      openPushStream(streamAddress, {
        shows: (url) => shows(url),
        onTap: (url) => {
          logPreviewLine(`A notification was tapped${url === undefined ? '' : `: ${url}`}.`);
          onTap(url);
        },
      }),
    () => false, // a browser that could not fetch the stream's chunk
  );
  if (await stream) return { status: 'granted', token, service: 'preview' };
  stream = undefined; // the next register tries again
  return { status: 'unavailable', token: null, service: null };
};

// The preview's token lasts as long as the app's page: it never changes.
export const watchPushToken: WatchPushToken = () => undefined;

export const watchNotificationTaps: WatchNotificationTaps = (listener) => {
  onTap = listener;
};

export const decideForegroundNotifications: DecideForegroundNotifications = (show) => {
  shows = show;
};

// A browser has no tray and no badge.
export const clearNotificationsInFront: ClearNotificationsInFront = () => undefined;
