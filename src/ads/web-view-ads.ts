import type { RegisterWebView } from '../platform/ads/ad-client.types';
import { errorText } from '../platform/log/error-text';
import { log } from '../platform/log/console-log';
import type { ValueHolder } from '../platform/toolkit/value-holder';

/** A native view that the web view was made in; a new one after its content died. */
export interface MountedWebView {
  /** Its native view tag; a browser's frame has none. */
  readonly tag?: number;
}

export interface WebViewAdsInputs {
  /** The build's `WEB_VIEW_ADS`. */
  readonly enabled: boolean;
  /** Whether the ad client has started. */
  readonly started: ValueHolder<boolean>;
  /** Whether consent allows ad requests now. */
  readonly allowed: ValueHolder<boolean>;
  /** The web view's native view, once one has mounted. */
  readonly view: ValueHolder<MountedWebView | undefined>;
  readonly register: RegisterWebView;
}

// The page's own ad tags (AdSense, Ad Manager, IMA) get the app's signals from the ad client
// once it knows the web view: each native view is registered once, after the client has started
// and while consent allows ads. A view that was never registered has no ads from the app's side,
// so a failure is a log line and nothing more.
export function registerWebViews({ enabled, started, allowed, view, register }: WebViewAdsInputs) {
  if (!enabled) return;
  let registered: MountedWebView | undefined;
  const follow = () => {
    const current = view.value;
    if (!started.value || !allowed.value || !current || current === registered) return;
    registered = current;
    register(current.tag).catch((error) =>
      log(`The web view was not registered for the page's ads: ${errorText(error)}`),
    );
  };
  [started, allowed, view].forEach((holder) => holder.addListener(follow));
  follow();
}
