import type { OpenInAppBrowser, OpenSignInSession, SignInOutcome } from './web-browser.types';

// The browser's in-app browser is a new tab, and its sign-in session a popup window: the preview
// serves the redirect's page, which hands its whole address to the window that opened it.

/** Where the browser's sign-in session ends: the preview's page at `/_velmora/sign-in`. */
export const signInRedirect = `${location.origin}/_velmora/sign-in`;

// How often the session looks whether the person closed its window, which no event tells.
const closedCheckMs = 250;

export const openInAppBrowser: OpenInAppBrowser = async (url) => {
  window.open(url, '_blank', 'noopener');
};

export const openSignInSession: OpenSignInSession = (url, redirect) =>
  new Promise<SignInOutcome>((settle) => {
    // With an opener: the redirect's page posts to it.
    const popup = window.open(url, '_blank', 'popup,width=480,height=640');
    if (!popup) {
      return settle({ status: 'error', message: 'The browser blocked the sign-in window.' });
    }
    const end = (outcome: SignInOutcome) => {
      clearInterval(closedCheck);
      removeEventListener('message', onMessage);
      popup.close();
      settle(outcome);
    };
    // Only the popup, at an address of this origin, speaks for the session's end.
    const onMessage = (event: MessageEvent<unknown>) => {
      if (event.source !== popup || event.origin !== location.origin) return;
      if (typeof event.data === 'string' && endsSession(event.data, redirect)) {
        end({ status: 'success', url: event.data });
      }
    };
    addEventListener('message', onMessage);
    const closedCheck = setInterval(() => {
      if (popup.closed) end({ status: 'cancel' });
    }, closedCheckMs);
  });

// The redirect itself, with a query or a fragment at most: `…/sign-in-other` is not it.
function endsSession(address: string, redirect: string): boolean {
  return address.startsWith(redirect) && /^([?#]|$)/.test(address.slice(redirect.length));
}
