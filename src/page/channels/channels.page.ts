// The channel script, as the site's documents run it (`npm run page-scripts` makes its text). The
// web view library gives the page one bridge object; this puts one global per channel over it, in
// documents of the channel origin only. It may run twice in a document (before and after content
// loads, for Android's sake); the second run finds the first's mark and changes nothing.
//
// Every envelope carries `secret`, which only this script holds: where Android's WebView lacks
// WEB_MESSAGE_LISTENER, the library's bridge object is in every frame and every post is reported
// with the top page's address, so a frame of another site could otherwise post as the site. The
// secret is a closure variable, never on `window` or in the DOM, and the channel functions name it
// without holding its text. The bridge's `postMessage` and `JSON.stringify` are taken when the
// channels are made, and the envelope is written without stringifying an object (whose `toJSON` a
// page could supply), so that a page script that wraps them later sees no secret.
//
// `window.open` of the document posts the absolute address on its channel and opens nothing
// itself: the web view would open only a window that a tap allows, in place of the page. The
// page's features (downloads, `navigator.share`, the pull gesture) run inside, on the app-internal
// channels: a request carries an id, and the app answers it, or tells the page something of its
// own, by the one reply event (`reply-script.ts`).

/** What the app fills in at run time, as the script's one argument. */
export interface ChannelsConfig<Features> {
  readonly origin: string;
  readonly secret: string;
  /** The site's own channels: one global each. */
  readonly channels: readonly string[];
  readonly windowOpenChannel: string;
  readonly replyEvent: string;
  /** The features' settings, which they are given; the secret stays with the channels. */
  readonly features: Features;
}

/** A message on an app-internal channel, either way. */
export type ChannelMessage = Readonly<Record<string, unknown>>;

/** What the channel script gives the features that run inside it. */
export interface AppChannels {
  /** Posts `message` on `channel`, or null without one; the app does not answer. */
  tell(channel: string, message?: ChannelMessage): void;
  /** Posts `message` on `channel` with a fresh id, and settles with the app's reply to it. */
  ask(channel: string, message: ChannelMessage): Promise<ChannelMessage>;
  /** Gives `listener` each message that the app sends on `channel` of its own accord. */
  listen(channel: string, listener: (message: ChannelMessage) => void): void;
}

/** A feature of the site's documents, run inside the channel script with the features' settings. */
export type PageFeature<Features> = (channels: AppChannels, features: Features) => void;

interface BridgeWindow {
  readonly ReactNativeWebView?: { postMessage(data: string): void };
}

export function openChannels<Features>(
  config: ChannelsConfig<Features>,
  features: readonly PageFeature<Features>[],
): void {
  const bridge = (window as BridgeWindow).ReactNativeWebView;
  if (location.origin !== config.origin || !bridge) return;
  const own = Object.prototype.hasOwnProperty;
  const mark = Symbol.for('velmora.channels');
  if (own.call(window, mark)) return;
  Object.defineProperty(window, mark, { value: true });
  const post = bridge.postMessage.bind(bridge);
  const quote = JSON.stringify;
  const secret = config.secret;
  const send = (name: string, text: string | null) => {
    post(
      '{"channel":' +
        quote(name) +
        ',"message":' +
        quote(text) +
        ',"secret":' +
        quote(secret) +
        '}',
    );
  };
  config.channels.forEach((name) => {
    if (own.call(window, name)) return;
    const channel = Object.freeze({
      postMessage(message: unknown) {
        send(name, message == null ? null : String(message));
      },
    });
    Object.defineProperty(window, name, { value: channel });
  });
  const Address = URL;
  const activation = (navigator as { userActivation?: { readonly isActive: boolean } })
    .userActivation;
  window.open = (url?: string | URL) => {
    if (url === undefined || url === '') return null;
    try {
      const address = new Address(String(url), document.baseURI).href;
      // Whether a tap allows the window, as a browser asks; a view without the API asks nothing.
      const tap = activation ? activation.isActive : true;
      send(config.windowOpenChannel, quote({ url: address, tap }));
    } catch {
      // no address: nothing to open
    }
    return null;
  };

  interface Asked {
    readonly channel: string;
    readonly settle: (reply: ChannelMessage) => void;
  }
  const asked: Record<number, Asked> = {};
  const listeners: Record<string, (message: ChannelMessage) => void> = {};
  let last = 0;
  const channels: AppChannels = {
    tell(channel, message) {
      send(channel, message === undefined ? null : quote(message));
    },
    ask(channel, message) {
      last += 1;
      const id = last;
      return new Promise((settle) => {
        asked[id] = { channel, settle };
        send(channel, quote({ ...message, id }));
      });
    },
    listen(channel, listener) {
      listeners[channel] = listener;
    },
  };
  // A reply to a request of another channel, or to none, settles nothing.
  addEventListener(config.replyEvent, (event) => {
    const reply: unknown = (event as CustomEvent<unknown>).detail;
    if (typeof reply !== 'object' || reply === null) return;
    const { channel, id } = reply as ChannelMessage;
    if (typeof channel !== 'string') return;
    if (id === undefined) {
      if (own.call(listeners, channel)) listeners[channel](reply as ChannelMessage);
      return;
    }
    if (typeof id !== 'number' || !own.call(asked, id) || asked[id].channel !== channel) return;
    const { settle } = asked[id];
    delete asked[id];
    settle(reply as ChannelMessage);
  });
  features.forEach((feature) => feature(channels, config.features));
  // For the site's scripts that ran before this (where the view runs it late): once a document,
  // when its globals and navigator.share exist.
  dispatchEvent(new Event('velmoraready'));
}
