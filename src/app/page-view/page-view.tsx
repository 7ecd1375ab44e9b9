import { useEffect, useState, type ReactNode } from 'react';

import type { WebViewOpening } from '../../page/channels/channel.types';
import type { PagePorts } from '../../page/page-ports';
import { PageSession } from '../../page/page-session';
import { getWebViewController } from '../../page/web-view-controller';
import { buildSettings } from '../../platform/build-settings/build-settings';
import { onAppActivityChange } from '../../platform/device/app-activity';
import { openOutside } from '../../platform/device/open-outside';
import { log } from '../../platform/log/console-log';
import type { OnConnectionRestored } from '../../platform/network/connection-watch';
import { allowsLoopbackSignIn } from '../../platform/web-browser/loopback-sign-in';
import { getLaunchSecret } from '../../platform/web-view/launch-secret';
import { WebViewBody, webViewTraits } from '../../platform/web-view/web-view';
import { siteConfigInForce } from '../site-config-in-force';
import { mountedWebView } from '../web-view-mount';

export interface PageViewProps extends WebViewOpening {
  /** The app's connection watch: a failed load is tried again when the connection comes back. */
  readonly onConnectionRestored: OnConnectionRestored;
  /** What shows until the first page has finished loading. */
  readonly children?: ReactNode;
}

// The page frame's body: the platform's web view, with the page's logic behind its port. The web
// view keeps what it was first opened with for the whole process; later builds bring fresh
// receivers, and a link that came first takes the start address's place.
export function PageView({ children, onConnectionRestored, ...opening }: PageViewProps) {
  const [session] = useState(() => {
    const opened = getWebViewController().open(opening);
    return new PageSession(opened, webViewTraits, platformPorts(onConnectionRestored));
  });
  useEffect(() => session.start(), [session]);
  return <WebViewBody port={session}>{children}</WebViewBody>;
}

function platformPorts(onConnectionRestored: OnConnectionRestored): PagePorts {
  return {
    secret: getLaunchSecret(),
    inAppOrigins: buildSettings.inAppOrigins,
    pullToRefresh: buildSettings.pullToRefresh,
    // The preview's in-app browser is a new tab: opened at once, while the tap still allows it.
    outsideLinks: webViewTraits.target === 'web' ? 'browser' : buildSettings.outsideLinks,
    allowsLoopbackSignIn,
    log,
    openOutside,
    siteConfig: siteConfigInForce,
    onAppActivityChange,
    onConnectionRestored,
    onViewMounted: (tag) => (mountedWebView.value = { tag }),
    loadSharedFile: async () => (await import('../../platform/files/shared-file')).createSharedFile,
    loadShareSheet: async () => (await import('../../platform/sharing/share-sheet')).openShareSheet,
    loadWebBrowser: () => import('../../platform/web-browser/web-browser'),
  };
}
