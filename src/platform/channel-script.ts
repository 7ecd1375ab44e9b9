import type { WebViewOpening } from './web-view.types';

export interface ChannelEnvelope {
  readonly channel: string;
  readonly message: string | null;
}

// The web view library gives the page one bridge object; this script puts one global per channel
// over it, in documents of the channel origin only. It may run twice in a document (before and
// after content loads, for Android's sake); the second run changes nothing.
export function channelScript({ channelOrigin, channels }: WebViewOpening): string {
  const names = JSON.stringify(channels.map((channel) => channel.name));
  return `(function () {
  var bridge = window.ReactNativeWebView;
  if (location.origin !== ${JSON.stringify(channelOrigin)} || !bridge) return;
  ${names}.forEach(function (name) {
    if (Object.prototype.hasOwnProperty.call(window, name)) return;
    var channel = Object.freeze({
      postMessage: function (message) {
        bridge.postMessage(JSON.stringify({ channel: name, message: message == null ? null : String(message) }));
      }
    });
    Object.defineProperty(window, name, { value: channel });
  });
})();`;
}

export function readEnvelope(data: string): ChannelEnvelope | undefined {
  try {
    const envelope: unknown = JSON.parse(data);
    if (typeof envelope !== 'object' || envelope === null) return undefined;
    const { channel, message } = envelope as Record<string, unknown>;
    if (typeof channel !== 'string' || (typeof message !== 'string' && message !== null)) {
      return undefined;
    }
    return { channel, message };
  } catch {
    return undefined;
  }
}

// `address` is the posting document's address or origin, as the web view reports it.
export function isOfOrigin(address: string, origin: string): boolean {
  return address === origin || address.startsWith(`${origin}/`);
}

// The one road of a post from the page to its receiver, on every target: only a document of the
// channel origin may post, only as an envelope, only to a channel that the web view was opened
// with. `sender` is the posting document's address as the web view reports it, never the post's.
export function deliverPost(
  { channelOrigin, channels }: WebViewOpening,
  sender: string,
  data: string,
): void {
  if (!isOfOrigin(sender, channelOrigin)) return;
  const envelope = readEnvelope(data);
  if (!envelope) return;
  channels.find((channel) => channel.name === envelope.channel)?.receiver(envelope.message);
}
