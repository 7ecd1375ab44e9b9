import { getRandomBytes } from '../device/random-bytes';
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
// in front.
interface PreviewNotification {
  readonly title: string;
  readonly body: string;
  readonly url: string | undefined;
}

const token = `preview-${Array.from(getRandomBytes(16), (byte) => byte.toString(16).padStart(2, '0')).join('')}`;
const streamAddress = `${process.env.EXPO_BASE_URL}/notifications?token=${token}`;
const bannerShownMs = 8000;

let stream: Promise<boolean> | undefined;
let onTap: (url: string | undefined) => void = () => undefined;
let shows: (url: string | undefined) => boolean = () => true;

export const registerForPush: RegisterForPush = async () => {
  stream ??= openStream();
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

// True once the server knows the token, so that a notification sent right after the answer
// finds it; false where no preview server answers (a web build served by something else). Once
// open, a broken stream is reconnected by the browser itself.
function openStream(): Promise<boolean> {
  const source = new EventSource(streamAddress);
  source.addEventListener('notification', (event) => {
    const notification = readNotification((event as MessageEvent<string>).data);
    if (notification && shows(notification.url)) showBanner(notification);
  });
  return new Promise((resolve) => {
    const opened = () => {
      source.removeEventListener('error', failed);
      resolve(true);
    };
    const failed = () => {
      source.removeEventListener('open', opened);
      source.close();
      resolve(false);
    };
    source.addEventListener('open', opened, { once: true });
    source.addEventListener('error', failed, { once: true });
  });
}

function readNotification(data: string): PreviewNotification | undefined {
  try {
    const { title, body, url } = JSON.parse(data) as Record<string, unknown>;
    if (typeof title !== 'string' || typeof body !== 'string') return undefined;
    return { title, body, url: typeof url === 'string' ? url : undefined };
  } catch {
    return undefined;
  }
}

let shownBanner: HTMLElement | undefined;

function showBanner({ title, body, url }: PreviewNotification): void {
  shownBanner?.remove();
  const banner = document.createElement('button');
  banner.type = 'button';
  banner.dataset.testid = 'test-notification';
  Object.assign(banner.style, bannerStyle);
  const heading = document.createElement('strong');
  heading.textContent = title;
  const text = document.createElement('span');
  text.textContent = body;
  banner.append(heading, text);
  const hide = setTimeout(() => banner.remove(), bannerShownMs);
  banner.addEventListener('click', () => {
    clearTimeout(hide);
    banner.remove();
    onTap(url);
  });
  document.body.append(banner);
  shownBanner = banner;
}

const bannerStyle: Partial<CSSStyleDeclaration> = {
  position: 'absolute',
  top: '8px',
  left: '8px',
  right: '8px',
  zIndex: '1000',
  display: 'flex',
  flexDirection: 'column',
  gap: '2px',
  padding: '10px 14px',
  border: '0',
  borderRadius: '14px',
  background: 'rgba(245, 245, 245, 0.97)',
  boxShadow: '0 2px 10px rgba(0, 0, 0, 0.25)',
  font: '14px system-ui, sans-serif',
  textAlign: 'left',
  color: '#000000',
  cursor: 'pointer',
};
