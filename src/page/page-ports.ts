import type { BuildSettings } from '../platform/build-settings/build-settings.types';
import type { OnAppActivityChange, OpenOutside } from '../platform/device/device.types';
import type { CreateSharedFile } from '../platform/files/shared-file.types';
import type { Log } from '../platform/log/console-log.types';
import type { OpenShareSheet } from '../platform/sharing/share-sheet.types';
import type {
  OpenInAppBrowser,
  OpenSignInSession,
} from '../platform/web-browser/web-browser.types';
import type { RulesInForce } from './site-config/site-config.types';

/** The system's in-app browser and its sign-in session. */
export interface WebBrowser {
  readonly openInAppBrowser: OpenInAppBrowser;
  readonly openSignInSession: OpenSignInSession;
  /** Where a sign-in session ends: the app's own address. */
  readonly signInRedirect: string;
}

/** What the page's logic is given of the platform: the bindings it needs, and the build's settings. */
export interface PagePorts {
  /** This launch's secret of the channel envelopes. */
  readonly secret: string;
  /** Origins besides the site's whose pages the app shows itself. */
  readonly inAppOrigins: readonly string[];
  readonly pullToRefresh: boolean;
  /** Whether web addresses sent outside open in the in-app browser or the system's. */
  readonly outsideLinks: BuildSettings['outsideLinks'];
  /** Whether a sign-in may start at a plain-http loopback address (development builds, the preview). */
  readonly allowsLoopbackSignIn: boolean;
  readonly log: Log;
  readonly openOutside: OpenOutside;
  /** The site's rules in force, read at each decision; the built-in ones without it. */
  readonly siteConfig?: Readonly<RulesInForce>;
  readonly onAppActivityChange: OnAppActivityChange;
  /** Calls `listener` each time the connection comes back; returns its end. */
  readonly onConnectionRestored: (listener: () => void) => () => void;
  /** Told of each native view the web view is made in (its tag), for the ad client. */
  readonly onViewMounted: (tag: number | undefined) => void;
  // Loaded at their channel's first message, so that they stay out of what runs at start.
  readonly loadSharedFile: () => Promise<CreateSharedFile>;
  readonly loadShareSheet: () => Promise<OpenShareSheet>;
  readonly loadWebBrowser: () => Promise<WebBrowser>;
}
