import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { View } from 'react-native';

import { buildSettings } from '../build-settings/build-settings';
import { channelScript } from '../../page/channels/channel-script';
import { deliverPost } from '../../page/channels/envelope';
import { runInBackground } from './background-task';
import { getLaunchSecret } from './launch-secret';
import { withDownloads } from '../../page/downloads/downloads';
import { withWindowOpen } from '../../page/links/link-opening';
import { decideNavigation } from '../../page/links/link-rules';
import { openOutside } from '../device/open-outside';
import type { RetryDelays } from '../../page/page-life/page-life';
import { usePageLife } from '../../page/page-life/page-life-driver';
import { withSharing } from '../../page/sharing/sharing';
import { readPreviewModes } from '../preview/preview-modes';
import { isUnreachableAnswer } from '../preview/unreachable-answer';
import { bodyStyles, useWebViewBody } from './web-view-body';
import { getSharedWebViewController } from '../../page/web-view-controller';
import type {
  GetWebViewController,
  WebViewBody as WebViewBodyType,
  WebViewOpening,
} from './web-view.types';

export const getWebViewController: GetWebViewController = getSharedWebViewController;

type Hub = ReturnType<typeof getSharedWebViewController>;

// In a browser the web view is a frame over the body. The preview serves the site from the app's
// own origin, so the app reaches the site's documents: it runs scripts in them and gives them the
// channels. A document of any other origin is out of its reach: no scripts, no channels, and of
// the page-state events only its finished load.
export const WebViewBody: WebViewBodyType = ({ children, ...opening }) => {
  const hub = getSharedWebViewController();
  const { opened, size, shown, show, hide, onLayout } = useWebViewBody(opening);
  const frame = useRef<HTMLIFrameElement>(null);
  const [script] = useState(() => channelScript(opened, getLaunchSecret()));
  const [posts] = useState(() => withSharing(withDownloads(withWindowOpen(opened))));
  const send = usePageLife(
    'web',
    opened.url,
    (command) => {
      const page = frame.current?.contentWindow;
      if (command.type === 'show') show();
      else if (command.type === 'hide') hide();
      else if (command.type === 'load' && command.way === 'replace')
        page?.location.replace(command.url);
      // Of a document of another origin, only these two ways are open to its parent.
      else if (command.type === 'load' && page) page.location.href = command.url;
    },
    { delays: previewDelays },
  );

  // A frame's parent may send a document of any origin elsewhere.
  useEffect(() => {
    hub.attach({
      evaluate: (text) => runScript(frame.current, text),
      goTo: (url) => send({ type: 'goTo', url }),
    });
  }, [hub, send]);

  // The first document's start; later ones report their own (see `watchDocument`).
  useEffect(() => {
    hub.emit('navigationStarting');
    hub.emit('loadStarted');
  }, [hub]);

  // Frames report no failed loads: the browser shows its own error page, which finishes loading.
  // Only the preview's answer for a site it cannot reach is known for one.
  const onLoad = () => {
    const document = frame.current?.contentDocument; // null for a document of another origin
    if (document && isUnreachableAnswer(document)) {
      send({ type: 'failed', url: document.location.href, siteAddress: opened.url });
      return;
    }
    if (document) {
      addBridge(document, posts);
      // The script element shows the launch secret to this document's scripts for a moment: they
      // share the app's origin here and reach all of the app anyway.
      runScript(frame.current, script);
      watchDocument(document, hub);
      openLinksOutside(document, opened.channelOrigin);
      hub.recordAddress(document.location.href);
    }
    send({ type: 'finished', url: document?.location.href ?? '' });
  };

  return (
    <View style={bodyStyles.body} onLayout={onLayout}>
      {children}
      <iframe
        ref={frame}
        title="Site"
        src={opened.url}
        style={{ ...frameStyle, ...size, ...(shown ? {} : hiddenStyle) }}
        onLoad={onLoad}
      />
    </View>
  );
};

// The phone's web view gives every document one bridge object, and the same channel script puts
// the channels over it. Here the app gives a reachable document a stand-in for that object, which
// reports the sender as a phone's web view does: the posting document's address, read by the app
// from that document. A post is delivered later, once the page's own work is done, as a phone's
// is, so the page never waits for the receiver.
function addBridge(document: Document, opening: WebViewOpening): void {
  const page = document.defaultView;
  if (!page || Object.hasOwn(page, 'ReactNativeWebView')) return;
  const bridge = Object.freeze({
    postMessage(data: unknown) {
      // A document that has been left has no location; its posts are nobody's.
      const sender = document.location?.href ?? '';
      const text = String(data);
      runInBackground(() => deliverPost(opening, getLaunchSecret(), sender, text));
    },
  });
  Object.defineProperty(page, 'ReactNativeWebView', { value: bridge });
}

// A tap on a link that leads out of the site opens a new tab, as a phone opens its browser; one of
// the app's own pages meant for a new window stays in the frame, as a phone's one window keeps it.
function openLinksOutside(document: Document, siteOrigin: string): void {
  document.addEventListener('click', (event) => {
    const link = (event.target as Element | null)?.closest?.('a[href]');
    if (event.defaultPrevented || !(link instanceof document.defaultView!.HTMLAnchorElement))
      return;
    const origins = { siteOrigin, inAppOrigins: buildSettings.inAppOrigins };
    const destination = decideNavigation({ url: link.href }, origins);
    if (destination === 'browser') {
      event.preventDefault();
      openOutside(link.href);
    } else if (destination === 'app' && link.target !== '' && link.target !== '_self') {
      event.preventDefault();
      document.location.assign(link.href);
    }
  });
}

// The preview's tests wait less than a phone would.
const previewRetryMs = readPreviewModes().retryMs;
const previewDelays: RetryDelays | undefined =
  previewRetryMs === undefined ? undefined : { firstMs: previewRetryMs, mostMs: previewRetryMs };

// A document that the app can reach tells when it is being left and when the next one starts.
function watchDocument(document: Document, hub: Hub): void {
  const page = document.defaultView;
  page?.addEventListener('beforeunload', () => hub.emit('navigationStarting'));
  page?.addEventListener('pagehide', () => hub.emit('loadStarted'));
}

// A script element runs the text as a classic script in the document's global scope, exactly as
// a phone's web view evaluates it; its failures (a second `let url`) stay the page's own.
function runScript(frame: HTMLIFrameElement | null, text: string): void {
  const root = frame?.contentDocument?.documentElement;
  if (!root) return;
  const script = root.ownerDocument.createElement('script');
  script.text = text;
  root.appendChild(script);
  script.remove();
}

// White like a phone's web view, where a page sets no background of its own.
const frameStyle: CSSProperties = {
  position: 'absolute',
  left: 0,
  top: 0,
  border: 0,
  background: '#FFFFFF',
};
const hiddenStyle: CSSProperties = { visibility: 'hidden' };
