import type { SignInOutcome } from '../../platform/web-browser/web-browser.types';

/** The site's own channel of sign-in requests: a global of its documents. */
export const signInChannel = 'SignIn';

/** What the page posts on `SignIn`, as JSON: the address its sign-in starts at. */
export interface SignInRequest {
  readonly url: string;
}

/** The `detail` of the `signin` event that tells the page how its sign-in ended. */
export type SignInDetail = SignInOutcome;

// The app's redirect goes to the site's server with the request, which sends the sign-in there.
export const redirectParameter = 'app_redirect';

/**
 * The script that tells the site's page how a sign-in ended. The web view may show another
 * origin's page by then (the provider's, say), which is told nothing.
 */
export function signInEventScript(detail: SignInDetail, siteOrigin: string): string {
  return (
    `if (location.origin === ${JSON.stringify(siteOrigin)}) ` +
    `window.dispatchEvent(new CustomEvent('signin', { detail: ${JSON.stringify(detail)} }));`
  );
}
