import type { OnAppActivityChange, OpenOutside } from '../platform/device/device.types';
import type { CreateSharedFile } from '../platform/files/shared-file.types';
import type { Log } from '../platform/log/console-log.types';
import type { OpenShareSheet } from '../platform/sharing/share-sheet.types';
import type { RulesInForce } from './site-config/site-config.types';

/** What the page's logic is given of the platform: the bindings it needs, and the build's settings. */
export interface PagePorts {
  /** This launch's secret of the channel envelopes. */
  readonly secret: string;
  /** Origins besides the site's whose pages the app shows itself. */
  readonly inAppOrigins: readonly string[];
  readonly pullToRefresh: boolean;
  readonly log: Log;
  readonly openOutside: OpenOutside;
  /** Opens an address over the app, in the system's browser sheet; `openOutside` without it. */
  readonly openInAppBrowser?: (url: string) => void;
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
}
