import { downloadScript } from './download-script';
import { shareScript } from './share-script';
import type { WebViewOpening } from './web-view.types';

export interface ChannelEnvelope {
  readonly channel: string;
  readonly message: string | null;
}

/** The channel of the site document's `window.open` addresses; no global of the page's. */
export const windowOpenChannel = 'WindowOpen';

// The web view library gives the page one bridge object; this script puts one global per channel
// over it, in documents of the channel origin only. It may run twice in a document (before and
// after content loads, for Android's sake); the second run changes nothing.
//
// Every envelope carries `secret`, which only this script holds: where Android's WebView lacks
// WEB_MESSAGE_LISTENER, the library's bridge object is in every frame and every post is reported
// with the top page's address, so a frame of another site could otherwise post as the site. The
// secret is a closure variable, never on `window` or in the DOM, and the channel functions name it
// without holding its text. The bridge's `postMessage` and `JSON.stringify` are taken when the
// channels are made, and the envelope is written without stringifying an object (whose `toJSON` a
// page could supply), so that a page script that wraps them later sees no secret.
//
// `window.open` of the document posts the absolute address on `windowOpenChannel` and opens
// nothing itself: the web view would open only a window that a tap allows, in place of the page.
// `navigator.share` posts on its own channel too (`share-script.ts`), and so does the pull gesture
// where the view has no pull to refresh of its own (`pull-gesture-script.ts`, given by the binding
// that needs it, so that other targets do not carry its text).
export function channelScript(
  { channelOrigin, channels }: WebViewOpening,
  secret: string,
  { pullGesture = '' }: { readonly pullGesture?: string } = {},
): string {
  const names = JSON.stringify(channels.map((channel) => channel.name));
  return `(function () {
  var bridge = window.ReactNativeWebView;
  if (location.origin !== ${JSON.stringify(channelOrigin)} || !bridge) return;
  var post = bridge.postMessage.bind(bridge);
  var quote = JSON.stringify;
  var secret = ${JSON.stringify(secret)};
  var send = function (name, text) {
    post('{"channel":' + quote(name) + ',"message":' + quote(text) + ',"secret":' + quote(secret) + '}');
  };
  ${names}.forEach(function (name) {
    if (Object.prototype.hasOwnProperty.call(window, name)) return;
    var channel = Object.freeze({
      postMessage: function (message) {
        send(name, message == null ? null : String(message));
      }
    });
    Object.defineProperty(window, name, { value: channel });
  });
  var Address = URL;
  window.open = function (url) {
    if (url === undefined || url === '') return null;
    try {
      send(${JSON.stringify(windowOpenChannel)}, new Address(String(url), document.baseURI).href);
    } catch (e) {}
    return null;
  };
  ${downloadScript()}
  ${shareScript}
  ${pullGesture}
})();`;
}

// The envelope in `data`, if it is one of this launch's: envelopes with another secret or none are
// not.
export function readEnvelope(data: string, secret: string): ChannelEnvelope | undefined {
  try {
    const envelope: unknown = JSON.parse(data);
    if (typeof envelope !== 'object' || envelope === null) return undefined;
    const fields = envelope as Record<string, unknown>;
    const { channel, message } = fields;
    if (typeof channel !== 'string' || (typeof message !== 'string' && message !== null)) {
      return undefined;
    }
    return fields.secret === secret ? { channel, message } : undefined;
  } catch {
    return undefined;
  }
}

// `address` is the posting document's address or origin, as the web view reports it.
export function isOfOrigin(address: string, origin: string): boolean {
  return address === origin || address.startsWith(`${origin}/`);
}

// The one road of a post from the page to its receiver, on every target: only a document of the
// channel origin may post, only as an envelope with the launch's `secret`, only to a channel that
// the web view was opened with. `sender` is the posting document's address as the web view reports
// it, never the post's. Whatever fails is dropped without a log line: a hostile frame could
// otherwise fill the log.
export function deliverPost(
  { channelOrigin, channels }: WebViewOpening,
  secret: string,
  sender: string,
  data: string,
): void {
  if (!isOfOrigin(sender, channelOrigin)) return;
  const envelope = readEnvelope(data, secret);
  if (!envelope) return;
  channels.find((channel) => channel.name === envelope.channel)?.receiver(envelope.message);
}
