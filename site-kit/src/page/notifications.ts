import { appWindow, whenReady } from './app-channels.ts';

/** The app's answer to `register`, the `pushtoken` event's detail. */
export type PushRegistration =
  | {
      readonly status: 'granted';
      readonly token: string;
      /** `fcm` on Android, `apns` on iOS, `preview` in the app's browser preview. */
      readonly service: 'fcm' | 'apns' | 'preview';
    }
  | { readonly status: 'denied' | 'unavailable'; readonly token: null; readonly service: null };

export const pushTokenEvent = 'pushtoken';

const unavailable: PushRegistration = { status: 'unavailable', token: null, service: null };

// Calls while one is under way share its answer: the app answers every `register` with one event,
// and each would settle with the first.
let registering: Promise<PushRegistration> | undefined;

/**
 * Asks the app for the device's push token (the first time on a phone, the system asks the user),
 * and settles with its answer. Outside the app: `unavailable`.
 */
export function registerForNotifications(): Promise<PushRegistration> {
  registering ??= register().finally(() => (registering = undefined));
  return registering;
}

async function register(): Promise<PushRegistration> {
  const channel = (await whenReady()) ? appWindow().Notifications : undefined;
  if (!channel) return unavailable;
  const answer = nextRegistration();
  channel.postMessage('register');
  return answer;
}

function nextRegistration(): Promise<PushRegistration> {
  return new Promise((settle) => {
    const onToken = (event: Event) => {
      const detail: unknown = (event as CustomEvent<unknown>).detail;
      if (!isRegistration(detail)) return;
      removeEventListener(pushTokenEvent, onToken);
      settle(detail);
    };
    addEventListener(pushTokenEvent, onToken);
  });
}

function isRegistration(detail: unknown): detail is PushRegistration {
  if (typeof detail !== 'object' || detail === null) return false;
  const { status, token, service } = detail as Record<string, unknown>;
  if (status === 'granted') return typeof token === 'string' && typeof service === 'string';
  return (status === 'denied' || status === 'unavailable') && token === null && service === null;
}
