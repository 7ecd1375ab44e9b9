import type { WatchOpeningLinks } from './device.types';

// In the browser preview, `?open=<address>` on the app's own address stands for the link that
// started the app, read from the origin's root
// (the preview serves the site there), so that `?open=/app/rooms` names the site's page.
export const watchOpeningLinks: WatchOpeningLinks = (listener) => {
  const open = new URL(window.location.href).searchParams.get('open');
  if (open !== null) listener(URL.parse(open, window.location.origin)?.href ?? open);
};
