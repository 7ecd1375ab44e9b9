// The browser preview's push stream from the preview server, and the banner that shows each
// notification that comes down it.
interface PreviewNotification {
  readonly title: string;
  readonly body: string;
  readonly url: string | undefined;
}

export interface StreamListeners {
  /** Whether a notification about this address shows while the app is in front. */
  readonly shows: (url: string | undefined) => boolean;
  /** A tap on a shown notification's banner. */
  readonly onTap: (url: string | undefined) => void;
}

const bannerShownMs = 8000;

// True once the server knows the token, so that a notification sent right after the answer
// finds it; false where no preview server answers (a web build served by something else). Once
// open, a broken stream is reconnected by the browser itself.
export function openPushStream(address: string, listeners: StreamListeners): Promise<boolean> {
  const source = new EventSource(address);
  source.addEventListener('notification', (event) => {
    const notification = readNotification((event as MessageEvent<string>).data);
    if (notification && listeners.shows(notification.url)) showBanner(notification, listeners);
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

function showBanner({ title, body, url }: PreviewNotification, { onTap }: StreamListeners): void {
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
