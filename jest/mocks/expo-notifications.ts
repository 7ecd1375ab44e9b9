// The native side of expo-notifications, put where Expo's runtime looks its modules up
// (`globalThis.expo.modules`), so that the library's own JavaScript runs over it in tests. The
// device starts as a phone that was never asked: tests change `device` and send the native events
// with the functions below. Each load of this file puts fresh modules in place.
import { jest } from '@jest/globals';
import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';

type Listener = (event: unknown) => void;

export interface Permission {
  status: 'granted' | 'denied' | 'undetermined';
  granted: boolean;
  canAskAgain: boolean;
  expires: 'never';
}

export const undetermined: Permission = {
  status: 'undetermined',
  granted: false,
  canAskAgain: true,
  expires: 'never',
};
export const allowed: Permission = { ...undetermined, status: 'granted', granted: true };
export const refused: Permission = { ...undetermined, status: 'denied', canAskAgain: false };

export const device = {
  permission: undetermined,
  /** What the system's prompt answers. */
  prompt: allowed,
  /** The token the system gives; an Error rejects, undefined never answers (iOS, no APNs). */
  token: 'device-token-1' as string | Error | undefined,
  /** The tap that started the app, if one did. */
  launchResponse: null as NotificationResponse | null,
};

// Each native module is an event emitter of its own, as Expo's modules are.
function nativeModule<Methods extends object>(name: string, methods: Methods) {
  const listeners = new Map<string, Set<Listener>>();
  const module = {
    __expo_module_name__: name,
    addListener: (event: string, listener: Listener) => {
      const set = listeners.get(event) ?? new Set();
      set.add(listener);
      listeners.set(event, set);
      return { remove: () => set.delete(listener) };
    },
    removeListeners: () => undefined,
    ...methods,
  };
  (globalThis as unknown as { expo: { modules: Record<string, unknown> } }).expo.modules[name] =
    module;
  const emit = (event: string, payload: unknown) =>
    listeners.get(event)?.forEach((listener) => listener(payload));
  return { ...module, emit };
}

const tokens = nativeModule('ExpoPushTokenManager', {
  getDevicePushTokenAsync: jest.fn(() => {
    const { token } = device;
    if (token === undefined) return new Promise<string>(() => undefined);
    if (token instanceof Error) return Promise.reject(token);
    // The native module tells the listeners of every token it fetches.
    tokens.emit('onDevicePushToken', { devicePushToken: token });
    return Promise.resolve(token);
  }),
  unregisterForNotificationsAsync: jest.fn(async () => undefined),
});

export const permissions = nativeModule('ExpoNotificationPermissionsModule', {
  getPermissionsAsync: jest.fn(async () => device.permission),
  requestPermissionsAsync: jest.fn(async () => {
    if (device.permission.canAskAgain) device.permission = device.prompt;
    return device.permission;
  }),
});

export const emitter = nativeModule('ExpoNotificationsEmitter', {
  getLastNotificationResponse: jest.fn(() => device.launchResponse),
  clearLastNotificationResponse: jest.fn(() => undefined),
});

export const handler = nativeModule('ExpoNotificationsHandlerModule', {
  handleNotificationAsync: jest.fn(async (_id: string, _behavior: object) => undefined),
});

export const channels = nativeModule('ExpoNotificationChannelManager', {
  setNotificationChannelAsync: jest.fn(async (id: string, channel: object) => ({ id, ...channel })),
});

nativeModule('ExpoNotificationChannelGroupManager', {});

export const presenter = nativeModule('ExpoNotificationPresenter', {
  dismissAllNotificationsAsync: jest.fn(async () => undefined),
});

export const badge = nativeModule('ExpoBadgeModule', {
  setBadgeCountAsync: jest.fn(async (_count: number) => true),
});

// A development or store build, not Expo Go, which jest-expo stands in for (and in which the
// library refuses push on Android).
const { NativeUnimoduleProxy } = jest.requireActual<typeof import('react-native')>('react-native')
  .NativeModules as { NativeUnimoduleProxy: Record<string, Record<string, unknown>> };
delete NativeUnimoduleProxy.exportedMethods.ExpoGo;
delete NativeUnimoduleProxy.modulesConstants.ExpoGo;

nativeModule('NotificationsServerRegistrationModule', {
  getRegistrationInfoAsync: jest.fn(async () => null),
  setRegistrationInfoAsync: jest.fn(async () => undefined),
});

export interface NotificationResponse {
  actionIdentifier: string;
  notification: Notification;
}

export interface Notification {
  date: number;
  request: {
    identifier: string;
    content: { title: string; body: string; data: Record<string, unknown> };
    trigger: { type: 'push' };
  };
}

let count = 0;

/** A pushed notification as the library reports it; `data` is FCM's data or APNs' `body`. */
export function notification(data: Record<string, unknown>): Notification {
  count += 1;
  return {
    date: Date.now(),
    request: {
      identifier: `notification-${count}`,
      content: { title: 'Ana', body: 'Hi!', data },
      trigger: { type: 'push' },
    },
  };
}

export function tap(of: Notification): NotificationResponse {
  return { actionIdentifier: 'expo.modules.notifications.actions.DEFAULT', notification: of };
}

/** The user taps a notification while the app runs. */
export function sendTap(response: NotificationResponse): void {
  emitter.emit('onDidReceiveNotificationResponse', response);
}

/** A notification arrives while the app is in front; resolves to what the app has it do. */
export async function arrive(of: Notification): Promise<object | undefined> {
  const id = of.request.identifier;
  handler.emit('onHandleNotification', { id, notification: of });
  for (let turn = 0; turn < 10; turn++) await Promise.resolve();
  return handler.handleNotificationAsync.mock.calls.find(([called]) => called === id)?.[1];
}

/** The push service gives the device a new token. */
export function rollToken(token: string): void {
  device.token = token;
  tokens.emit('onDevicePushToken', { devicePushToken: token });
}

// Jest resolves the library for iOS: an Android test takes its Android files, as Metro would.
// A module registry reset keeps mocks, so an iOS test puts the plain files back.
export function useLibraryFilesOf(os: string): void {
  const build = dirname(require.resolve('expo-notifications'));
  for (const file of readdirSync(build).filter((name) => name.endsWith('.android.js'))) {
    const plain = join(build, file.replace('.android.js', '.js'));
    if (os === 'android') jest.doMock(plain, () => jest.requireActual(join(build, file)));
    else jest.dontMock(plain);
  }
}
