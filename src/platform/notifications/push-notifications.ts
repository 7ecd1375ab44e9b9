import * as Notifications from 'expo-notifications';
import { AppState } from 'react-native';

import { getOperatingSystem } from '../device/operating-system';
import { log } from '../log/console-log';
import { errorText } from '../log/error-text';
import { storedText } from '../storage/stored-text';
import { messageChannel } from './message-channel';
import { fcmConfigured } from './push-settings';
import type {
  ClearNotificationsInFront,
  DecideForegroundNotifications,
  PushRegistration,
  PushToken,
  RegisterForPush,
  WatchNotificationTaps,
  WatchPushToken,
} from './push-notifications.types';

const denied: PushRegistration = { status: 'denied', token: null, service: null };
const unavailable: PushRegistration = { status: 'unavailable', token: null, service: null };

// iOS settles the token only when the system calls back about its registration with APNs,
// which it may never do (no network, no entitlement).
const tokenTimeLimitMs = 10_000;

// Registers that come while one is under way share its answer: a second permission request
// while the system's question is up would not be asked, only fail.
let registering: Promise<PushRegistration> | undefined;

export const registerForPush: RegisterForPush = () => {
  registering ??= register().finally(() => (registering = undefined));
  return registering;
};

async function register(): Promise<PushRegistration> {
  try {
    if (!pushServiceConfigured()) return unavailable;
    // Android 13 and later ask only once a channel exists.
    await makeMessageChannel();
    const current = await Notifications.getPermissionsAsync();
    // Where the system would not ask again, asking again only answers no.
    const granted =
      current.granted ||
      (current.canAskAgain && (await Notifications.requestPermissionsAsync()).granted);
    if (!granted) return denied;
    const token = await fetchToken();
    return token === undefined ? unavailable : pushTokenOf(token);
  } catch (error) {
    log(`Push registration failed: ${errorText(error)}`);
    return unavailable;
  }
}

export const watchPushToken: WatchPushToken = (listener) => {
  // The library calls this after every successful fetch, its own included.
  Notifications.addPushTokenListener(({ data }) => {
    if (typeof data === 'string') listener(pushTokenOf(data));
  });
  if (!pushServiceConfigured()) return;
  void Notifications.getPermissionsAsync()
    .then(async ({ granted }) => {
      if (!granted) return;
      await makeMessageChannel();
      await fetchToken();
    })
    .catch((error: unknown) => log(`Push token check failed: ${errorText(error)}`));
};

// The last tap the app acted on, kept across runs: Android hands the notification that started
// the app over again whenever the activity is made anew from the same intent, a later process
// included (`ExpoNotificationLifecycleListener.onCreate`), and the listener may also hear it.
const handledTapKey = 'velmora.handled-notification-tap';

export const watchNotificationTaps: WatchNotificationTaps = (listener) => {
  let handled = storedText.read(handledTapKey).catch((error: unknown) => {
    logFailure(error);
    return null;
  });
  const onResponse = (response: Notifications.NotificationResponse | null) => {
    if (!response || response.actionIdentifier !== Notifications.DEFAULT_ACTION_IDENTIFIER) return;
    const key = tapKeyOf(response.notification);
    handled = handled.then((last) => {
      if (key === last) return last;
      listener(urlOf(response.notification));
      storedText.write(handledTapKey, key).catch(logFailure);
      return key;
    });
  };
  Notifications.addNotificationResponseReceivedListener(onResponse);
  onResponse(Notifications.getLastNotificationResponse());
};

// A notification that replaces another keeps its identifier (iOS's `apns-collapse-id`, Android's
// `tag`) but not its date; Android's relaunch hands over the same `google.message_id` and sent time.
function tapKeyOf(notification: Notifications.Notification): string {
  return `${notification.date} ${notification.request.identifier}`;
}

export const decideForegroundNotifications: DecideForegroundNotifications = (show) => {
  Notifications.setNotificationHandler({
    handleNotification: async (notification) => {
      const shown = show(urlOf(notification));
      return {
        shouldShowBanner: shown,
        shouldShowList: shown,
        shouldPlaySound: shown,
        shouldSetBadge: false,
      };
    },
  });
};

export const clearNotificationsInFront: ClearNotificationsInFront = () => {
  const clear = () => {
    Notifications.dismissAllNotificationsAsync().catch(logFailure);
    // Android's launcher dots follow the tray; iOS keeps its badge number until told.
    if (getOperatingSystem() === 'ios') Notifications.setBadgeCountAsync(0).catch(logFailure);
  };
  clear();
  // Only a return from the background: iOS turns inactive, not background, while its
  // notification centre is pulled over the app.
  let inBackground = false;
  AppState.addEventListener('change', (state) => {
    if (state === 'background') inBackground = true;
    if (state !== 'active' || !inBackground) return;
    inBackground = false;
    clear();
  });
};

// FCM's `data.url`; on iOS the library gives the payload's `body` as the data, so APNs'
// `body.url`.
function urlOf(notification: Notifications.Notification): string | undefined {
  const url = notification.request.content.data?.url;
  return typeof url === 'string' ? url : undefined;
}

function pushTokenOf(token: string): PushToken {
  return { status: 'granted', token, service: getOperatingSystem() === 'ios' ? 'apns' : 'fcm' };
}

function pushServiceConfigured(): boolean {
  return getOperatingSystem() !== 'android' || fcmConfigured;
}

async function makeMessageChannel(): Promise<void> {
  if (getOperatingSystem() !== 'android') return;
  await Notifications.setNotificationChannelAsync(messageChannel.id, {
    name: messageChannel.name,
    importance: Notifications.AndroidImportance.HIGH,
  });
}

// The token, or undefined when the system gives none in time.
async function fetchToken(): Promise<string | undefined> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<undefined>((resolve) => {
    timer = setTimeout(() => resolve(undefined), tokenTimeLimitMs);
  });
  try {
    const token = await Promise.race([Notifications.getDevicePushTokenAsync(), late]);
    if (token === undefined) log('No push token came in time');
    return typeof token?.data === 'string' ? token.data : undefined;
  } catch (error) {
    log(`No push token: ${errorText(error)}`);
    return undefined;
  } finally {
    clearTimeout(timer);
  }
}

function logFailure(error: unknown): void {
  log(errorText(error));
}
