import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { View } from 'react-native';

import { bodyStyles, useWebViewBody } from './web-view-body';
import { getWebViewHub } from './web-view-hub';
import type {
  GetWebViewController,
  WebViewBody as WebViewBodyType,
  WebViewOpening,
} from './web-view.types';

export const getWebViewController: GetWebViewController = getWebViewHub;

type Hub = ReturnType<typeof getWebViewHub>;

// In a browser the web view is a frame over the body. The preview serves the site from the app's
// own origin, so the app reaches the site's documents: it runs scripts in them and gives them the
// channels. A document of any other origin is out of its reach: no scripts, no channels, and of
// the page-state events only its finished load.
export const WebViewBody: WebViewBodyType = ({ children, ...opening }) => {
  const hub = getWebViewHub();
  const { opened, size, shown, show, onLayout } = useWebViewBody(opening);
  const frame = useRef<HTMLIFrameElement>(null);
  const framed = size !== undefined;
  const [address, setAddress] = useState(opened.url);

  // Before the frame exists the address is its first; later its document goes there, which a
  // frame's parent may ask of a document of any origin.
  useEffect(() => {
    hub.attach({
      evaluate: (script) => runScript(frame.current, script),
      goTo: (to) => {
        const page = frame.current?.contentWindow;
        if (page) page.location.href = to;
        else setAddress(to);
      },
    });
  }, [hub]);

  // The first document's start; later ones report their own (see `watchDocument`).
  useEffect(() => {
    if (!framed) return;
    hub.emit('navigationStarting');
    hub.emit('loadStarted');
  }, [hub, framed]);

  // Frames report no failed loads: the browser shows its own error page, which finishes loading.
  const onLoad = () => {
    const document = frame.current?.contentDocument; // null for a document of another origin
    if (document) {
      addChannels(document, opened);
      watchDocument(document, hub);
    }
    show();
    hub.emit('loadFinished');
  };

  return (
    <View style={bodyStyles.body} onLayout={onLayout}>
      {children}
      {size && (
        <iframe
          ref={frame}
          title="Site"
          src={address}
          style={{ ...frameStyle, ...size, ...(shown ? {} : hiddenStyle) }}
          onLoad={onLoad}
        />
      )}
    </View>
  );
};

// Each channel is a frozen global of the document, as the phone's web view gives it; a post is
// delivered later, on the app's own event loop, so the page never waits for the receiver.
function addChannels(document: Document, { channelOrigin, channels }: WebViewOpening): void {
  const page = document.defaultView;
  if (!page || document.location.origin !== channelOrigin) return;
  for (const { name, receiver } of channels) {
    if (Object.hasOwn(page, name)) continue;
    const channel = Object.freeze({
      postMessage(message: unknown) {
        const text = message == null ? null : String(message);
        setTimeout(() => receiver(text));
      },
    });
    Object.defineProperty(page, name, { value: channel });
  }
}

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
