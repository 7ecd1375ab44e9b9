/** Opens a web address in the system's in-app browser (SFSafariViewController, a Custom Tab); settles when it has opened or failed. */
export type OpenInAppBrowser = (url: string) => Promise<void>;
export type SignInOutcome =
  | { readonly status: 'success'; readonly url: string }
  | { readonly status: 'cancel' }
  | { readonly status: 'error'; readonly message: string };
/** Opens `url` in the system's sign-in session, which ends at an address starting with `redirect`. */
export type OpenSignInSession = (url: string, redirect: string) => Promise<SignInOutcome>;
