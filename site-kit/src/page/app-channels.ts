// The app's channels in the site's pages: one global per channel, which the app puts in each
// document of the site. On iOS they are there before the page's first script; Android's web view
// may add them only once the document has loaded, and the app's browser preview adds them from the
// frame's load. Once they exist the app dispatches `velmoraready` on the window.

export interface AppChannel {
  postMessage(message: string): void;
}

export interface AppWindow {
  readonly HashChange?: AppChannel;
  readonly PushUsername?: AppChannel;
  readonly Notifications?: AppChannel;
  /** Opens a sign-in address in the system's sign-in session: `signInWithBrowser`. */
  readonly SignIn?: AppChannel;
  /** The web view library's bridge, present in a phone's web view from the document's start. */
  readonly ReactNativeWebView?: unknown;
}

export const readyEvent = 'velmoraready';

const channelNames = ['HashChange', 'PushUsername', 'Notifications'] as const;

export function appWindow(): AppWindow {
  return window as AppWindow;
}

/** Whether the page is in the app with its channels open, now. */
export function isInApp(): boolean {
  const page = appWindow();
  return channelNames.every((name) => typeof page[name]?.postMessage === 'function');
}

/**
 * True once the app's channels exist: at once, or on `velmoraready`. False in a plain browser, once
 * the document has loaded without them. In a phone's web view (on a page of another origin, say)
 * without channels it waits for them.
 */
export function whenReady(): Promise<boolean> {
  return new Promise((settle) => {
    if (isInApp()) return settle(true);
    const settleWith = (inApp: boolean) => {
      removeEventListener(readyEvent, onReady);
      settle(inApp);
    };
    const onReady = () => {
      if (isInApp()) settleWith(true);
    };
    addEventListener(readyEvent, onReady);
    afterLoad(() => {
      if (!isInApp() && appWindow().ReactNativeWebView === undefined) settleWith(false);
    });
  });
}

// A task after the load event: the preview's frame gets its channels in the frame element's load
// handler, which runs after the document's own.
function afterLoad(then: () => void): void {
  const later = () => setTimeout(then, 0);
  if (document.readyState === 'complete') later();
  else addEventListener('load', later, { once: true });
}
