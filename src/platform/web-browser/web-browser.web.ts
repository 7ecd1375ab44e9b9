import { openOutside } from '../device/open-outside';
import type { OpenInAppBrowser, OpenSignInSession } from './web-browser.types';

// The browser preview: an outside page in a new tab, as the phone's other outside links.
export const openInAppBrowser: OpenInAppBrowser = async (url) => openOutside(url);

export const openSignInSession: OpenSignInSession = async () => ({
  status: 'error',
  message: 'not in this browser',
});

export const signInRedirect = `${location.origin}/_velmora/sign-in`;
