import Constants from 'expo-constants';
import { openAuthSessionAsync, openBrowserAsync } from 'expo-web-browser';

import { errorText } from '../log/error-text';
import { appScheme } from './app-scheme';
import type { OpenInAppBrowser, OpenSignInSession } from './web-browser.types';

interface BrowserColours {
  readonly toolbar: string;
  readonly controls: string;
}

// The app's theme, as app.config.ts embeds it. Android's library sets the toolbar colour as the
// Custom Tab's secondary (bottom) bar's and has no control colour: the colours show on iOS.
const colours = Constants.expoConfig?.extra?.browserColours as BrowserColours;
const options = { toolbarColor: colours.toolbar, controlsColor: colours.controls, showTitle: true };

export const signInRedirect = `${appScheme}:/sign-in`;

// iOS settles the library's call only when the person closes the sheet. Once a sheet has
// appeared, iOS's module forgets it and puts a second one over it (refusing with `locked` only
// while the first is still appearing), and the first one's closing then clears its record of the
// second: one sheet at a time, and a link that comes while one shows is refused here, so that the
// caller opens it in the system's browser. Android settles as soon as the tab has started, and a
// second tab starts over the first, in the task the library keeps for its tabs.
let sheetShowing = false;

export const openInAppBrowser: OpenInAppBrowser = async (url) => {
  if (sheetShowing) throw new Error('another page shows in the in-app browser');
  sheetShowing = true;
  try {
    // Android throws when no browser it can see takes the tab: its manifest lets it see only
    // browsers that offer Custom Tabs.
    const { type } = await openBrowserAsync(url, options);
    if (type === 'locked') throw new Error('the in-app browser is opening another page');
  } finally {
    sheetShowing = false;
  }
};

// iOS: ASWebAuthenticationSession, which answers `cancel` for whatever ends it without the
// redirect. Android: a Custom Tab that the library ends with the redirect's `url` event, or with
// `dismiss` when the app comes back to the front without one (the person closed the tab).
export const openSignInSession: OpenSignInSession = async (url, redirect) => {
  try {
    const result = await openAuthSessionAsync(url, redirect, options);
    switch (result.type) {
      case 'success':
        return { status: 'success', url: result.url };
      case 'cancel':
      case 'dismiss':
        return { status: 'cancel' };
      default:
        return { status: 'error', message: `the session ended as ${result.type}` };
    }
  } catch (error) {
    return { status: 'error', message: errorText(error) };
  }
};
