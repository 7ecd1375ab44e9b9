import { useEffect, useLayoutEffect, useRef, type CSSProperties } from 'react';
import { View } from 'react-native';

import { runInBackground } from './background-task';
import { openOutside } from '../device/open-outside';
import { documentStartHook, trustedTypesPolicy } from '../preview/document-start';
import { readPreviewModes } from '../preview/preview-modes';
import { isUnreachableAnswer } from '../preview/unreachable-answer';
import { bodyStyles, useWebViewBody } from './web-view-body';
import type { WebViewBody as WebViewBodyType, WebViewPort, WebViewTraits } from './web-view.types';

// The preview's tests wait less than a phone would.
export const webViewTraits: WebViewTraits = { target: 'web', retryMs: readPreviewModes().retryMs };

// What the app's scripts in a document of the site run with: the nonce that the preview gave the
// document (its policy may allow no other inline script) and, where the page demands Trusted
// Types, the app's own policy, made before any of the page's scripts could take its name.
interface ScriptGrant {
  readonly nonce: string;
  readonly policy?: { createScript(text: string): unknown };
}
const grants = new WeakMap<Document, ScriptGrant>();

// Each view takes the loader's call for a document of its own frame.
const documentStarts = new Set<(loader: HTMLScriptElement) => boolean>();
Object.defineProperty(window, documentStartHook, {
  value: (loader: HTMLScriptElement) => {
    for (const start of documentStarts) if (start(loader)) return;
  },
});

// In a browser the web view is a frame over the body. The preview serves the site from the app's
// own origin, so the app reaches the site's documents: it runs scripts in them and gives them the
// channels. A document of any other origin is out of its reach: no scripts, no channels, and of
// the page-state events only its finished load.
export const WebViewBody: WebViewBodyType = ({ children, port }) => {
  const { size, shown, show, hide, onLayout } = useWebViewBody();
  const frame = useRef<HTMLIFrameElement>(null);

  useEffect(
    () =>
      port.connect((command) => {
        const page = frame.current?.contentWindow;
        if (command.type === 'show') show();
        else if (command.type === 'hide') hide();
        else if (command.type === 'evaluate') runScript(frame.current, command.script);
        else if (command.type === 'load' && command.way === 'replace')
          page?.location.replace(command.url);
        // Of a document of another origin, only these two ways are open to its parent.
        else if (command.type === 'load' && page) page.location.href = command.url;
      }),
    [port, show, hide],
  );

  // A phone runs the script before the page's own: the preview's loader, first in each page's
  // head, calls in as the page starts (`documentStartHook`). Set before the frame has a document.
  useLayoutEffect(() => {
    const start = (loader: HTMLScriptElement) => {
      const document = loader.ownerDocument;
      if (document !== frame.current?.contentDocument) return false;
      grants.set(document, { nonce: loader.nonce, policy: trustedTypesPolicyOf(document) });
      addBridge(document, port);
      runScript(frame.current, port.script);
      return true;
    };
    documentStarts.add(start);
    return () => void documentStarts.delete(start);
  }, [port]);

  // The frame, which has no native tag, and its first document's start; later documents report
  // their own (see `watchDocument`).
  useEffect(() => {
    port.report({ type: 'mounted' });
    port.report({ type: 'pageState', state: 'navigationStarting' });
    port.report({ type: 'pageState', state: 'loadStarted' });
  }, [port]);

  // Frames report no failed loads: the browser shows its own error page, which finishes loading.
  // Only the preview's answer for a site it cannot reach is known for one.
  const onLoad = () => {
    const document = frame.current?.contentDocument; // null for a document of another origin
    if (document && isUnreachableAnswer(document)) {
      const url = document.location.href;
      port.report({ type: 'failed', url, siteAddress: port.startUrl });
      return;
    }
    if (document) {
      addBridge(document, port);
      // Again after the load, as on a phone, for a page that the loader did not start (the
      // channel script finds its first run and changes nothing). The script element shows the
      // launch secret to this document's scripts for a moment: they share the app's origin here
      // and reach all of the app anyway.
      runScript(frame.current, port.script);
      watchDocument(document, port);
      openLinksOutside(document, port);
      port.report({ type: 'historyChanged', url: document.location.href });
    }
    port.report({ type: 'finished', url: document?.location.href ?? '' });
  };

  return (
    <View style={bodyStyles.body} onLayout={onLayout}>
      {children}
      <iframe
        ref={frame}
        title="Site"
        src={port.startUrl}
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
function addBridge(document: Document, port: WebViewPort): void {
  const page = document.defaultView;
  if (!page || Object.hasOwn(page, 'ReactNativeWebView')) return;
  const bridge = Object.freeze({
    postMessage(data: unknown) {
      // A document that has been left has no location; its posts are nobody's.
      const sender = document.location?.href ?? '';
      const text = String(data);
      runInBackground(() => port.report({ type: 'post', sender, data: text }));
    },
  });
  Object.defineProperty(page, 'ReactNativeWebView', { value: bridge });
}

// A tap on a link that leads out of the site opens a new tab, as a phone opens its browser; one of
// the app's own pages meant for a new window stays in the frame, as a phone's one window keeps it.
function openLinksOutside(document: Document, port: WebViewPort): void {
  document.addEventListener('click', (event) => {
    const link = (event.target as Element | null)?.closest?.('a[href]');
    if (event.defaultPrevented || !(link instanceof document.defaultView!.HTMLAnchorElement))
      return;
    const destination = port.destinationOf(link.href);
    if (destination === 'browser' || destination === 'in-app-browser') {
      event.preventDefault();
      openOutside(link.href);
    } else if (destination === 'app' && link.target !== '' && link.target !== '_self') {
      event.preventDefault();
      document.location.assign(link.href);
    }
  });
}

// A document that the app can reach tells when it is being left and when the next one starts.
function watchDocument(document: Document, port: WebViewPort): void {
  const page = document.defaultView;
  const tell = (state: 'navigationStarting' | 'loadStarted') => () =>
    port.report({ type: 'pageState', state });
  page?.addEventListener('beforeunload', tell('navigationStarting'));
  page?.addEventListener('pagehide', tell('loadStarted'));
}

// A script element runs the text as a classic script in the document's global scope, exactly as
// a phone's web view evaluates it; its failures (a second `let url`) stay the page's own.
function runScript(frame: HTMLIFrameElement | null, text: string): void {
  const root = frame?.contentDocument?.documentElement;
  if (!root) return;
  const grant = grants.get(root.ownerDocument);
  const script = root.ownerDocument.createElement('script');
  if (grant) script.nonce = grant.nonce;
  // A TrustedScript where the page demands one; the DOM's types know no such thing yet.
  script.text = (grant?.policy?.createScript(text) ?? text) as string;
  root.appendChild(script);
  script.remove();
}

// None where the page's `trusted-types` list leaves the app's name out (the preview adds it to
// the lists it sees; one set by a page's script it cannot): the page's policy then blocks the
// app's scripts, as its own.
function trustedTypesPolicyOf(document: Document): ScriptGrant['policy'] {
  try {
    return (document.defaultView as TrustedTypesWindow | null)?.trustedTypes?.createPolicy(
      trustedTypesPolicy,
      { createScript: (text) => text },
    );
  } catch {
    return undefined;
  }
}

interface TrustedTypesWindow extends Window {
  readonly trustedTypes?: {
    createPolicy(
      name: string,
      rules: { createScript(text: string): string },
    ): { createScript(text: string): unknown };
  };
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
