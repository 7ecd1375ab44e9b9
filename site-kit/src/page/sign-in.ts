import { appWindow, whenReady } from './app-channels.ts';

/** What the page finishes a sign-in with: its site's `POST` of the code and the verifier. */
export interface BrowserSignIn {
  /** The `code` the provider sent back. */
  readonly code: string;
  /** The proof key whose S256 challenge went with the start address. */
  readonly verifier: string;
  /** The address the code came back to: `<APP_ID>:/sign-in`, or the preview's. */
  readonly redirect: string;
}

/** The app's answer, the `signin` event's detail. */
type SignInOutcome =
  | { readonly status: 'success'; readonly url: string }
  | { readonly status: 'cancel' }
  | { readonly status: 'error'; readonly message: string };

export const signInEvent = 'signin';

let underWay = false;

/**
 * Signs in through the system's browser, where providers that refuse embedded web views (Google)
 * sign people in: the app opens `startUrl`, with a PKCE challenge added, in the system's sign-in
 * session, and the provider sends a code back to the app's redirect. Rejects with an `AbortError`
 * when the person closed the session, and a `SignInError` when it failed or cannot start.
 */
export async function signInWithBrowser(startUrl: string): Promise<BrowserSignIn> {
  if (underWay) throw signInError('SignInError', 'A sign-in is under way already.');
  underWay = true;
  try {
    const channel = (await whenReady()) ? appWindow().SignIn : undefined;
    if (!channel) {
      throw signInError(
        'SignInError',
        'The app has no SignIn channel here: open the page in the app.',
      );
    }
    const verifier = base64url(crypto.getRandomValues(new Uint8Array(32)));
    const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(verifier));
    const start = new URL(startUrl, location.href);
    start.searchParams.set('code_challenge', base64url(new Uint8Array(digest)));
    start.searchParams.set('code_challenge_method', 'S256');
    const outcome = nextOutcome();
    channel.postMessage(JSON.stringify({ url: start.href }));
    return signInOf(await outcome, verifier);
  } finally {
    underWay = false;
  }
}

function signInOf(outcome: SignInOutcome, verifier: string): BrowserSignIn {
  if (outcome.status === 'cancel') throw signInError('AbortError', 'The sign-in was cancelled.');
  if (outcome.status === 'error') throw signInError('SignInError', outcome.message);
  // A custom scheme's address (`com.example.chat:/sign-in?code=…`) parses too.
  const query = new URL(outcome.url).searchParams;
  const code = query.get('code');
  if (!code) {
    const refusal = query.get('error') ?? 'no code';
    throw signInError('SignInError', `The sign-in came back without a code (${refusal}).`);
  }
  return { code, verifier, redirect: outcome.url.split(/[?#]/)[0] };
}

function nextOutcome(): Promise<SignInOutcome> {
  return new Promise((settle) => {
    const onSignIn = (event: Event) => {
      const detail: unknown = (event as CustomEvent<unknown>).detail;
      if (!isOutcome(detail)) return;
      removeEventListener(signInEvent, onSignIn);
      settle(detail);
    };
    addEventListener(signInEvent, onSignIn);
  });
}

function isOutcome(detail: unknown): detail is SignInOutcome {
  if (typeof detail !== 'object' || detail === null) return false;
  const { status, url, message } = detail as Record<string, unknown>;
  if (status === 'success') return typeof url === 'string' && isAddress(url);
  return status === 'cancel' || (status === 'error' && typeof message === 'string');
}

function isAddress(text: string): boolean {
  try {
    return Boolean(new URL(text));
  } catch {
    return false;
  }
}

function signInError(name: 'AbortError' | 'SignInError', message: string): Error {
  const error = new Error(message);
  error.name = name;
  return error;
}

function base64url(bytes: Uint8Array): string {
  return btoa(String.fromCharCode(...bytes))
    .replace(/\+/g, '-')
    .replace(/\//g, '_')
    .replace(/=+$/, '');
}
