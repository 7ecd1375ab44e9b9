import type { AppChannels } from '../channels/channels.page';

// `navigator.share` and `navigator.canShare` of the site's documents, run inside the channel
// script (`npm run page-scripts` makes its text), in place of WKWebView's own and where Android's
// web view has none, so that both phones share alike. The data is checked as a browser checks it
// (text, no files, an address that parses and is not of a local scheme), one share at a time, and
// only from a tap; the promise settles with the app's reply.

export interface ShareConfig {
  readonly channel: string;
  /** The source of the pattern of the schemes that a shared address must not have. */
  readonly refusedSchemes: string;
  /** Per outcome but `shared`: the name and the text of the DOMException it rejects with. */
  readonly refusals: Readonly<Record<string, readonly [string, string]>>;
}

// A type, not an interface: it goes out as a channel message.
type ShareRequest = {
  title?: string;
  text?: string;
  url?: string;
};

export function offerSharing(
  channels: AppChannels,
  { share: config }: { readonly share: ShareConfig },
): void {
  const nav = navigator;
  const own = Object.prototype.hasOwnProperty;
  const Failure = DOMException;
  const Wrong = TypeError;
  const Later = Promise;
  const Place = URL;
  const activation = (nav as { userActivation?: { readonly isActive: boolean } }).userActivation;
  const { refusals } = config;
  const refusedSchemes = new RegExp(config.refusedSchemes);
  const refusal = (outcome: string) => new Failure(refusals[outcome][1], refusals[outcome][0]);
  let pending = false;
  const read = (data: ShareData | null | undefined): ShareRequest | null => {
    if (data == null) data = {};
    if (typeof data !== 'object' && typeof data !== 'function') return null;
    const files = data.files;
    if (files !== undefined && files !== null && files.length > 0) return null;
    const { title, text, url } = data;
    if (title === undefined && text === undefined && url === undefined) return null;
    const request: ShareRequest = {};
    if (title !== undefined) request.title = String(title);
    if (text !== undefined) request.text = String(text);
    if (url !== undefined) {
      let address: URL;
      try {
        address = new Place(String(url), document.baseURI);
      } catch {
        return null;
      }
      if (refusedSchemes.test(address.protocol)) return null;
      request.url = address.href;
    }
    return request;
  };
  const share = function share(data?: ShareData): Promise<void> {
    if (pending) return Later.reject(refusal('busy'));
    if (activation && !activation.isActive) {
      return Later.reject(new Failure('Sharing needs a tap of the person', 'NotAllowedError'));
    }
    let request: ShareRequest | null;
    try {
      request = read(data);
    } catch (error) {
      return Later.reject(error);
    }
    if (!request) return Later.reject(new Wrong('Nothing that can be shared'));
    pending = true;
    return channels.ask(config.channel, request).then((reply) => {
      pending = false;
      const outcome = String(reply.outcome);
      if (own.call(refusals, outcome)) throw refusal(outcome);
    });
  };
  const canShare = function canShare(data?: ShareData): boolean {
    try {
      return read(data) !== null;
    } catch {
      return false;
    }
  };
  Object.defineProperty(nav, 'share', { value: share, writable: true, configurable: true });
  Object.defineProperty(nav, 'canShare', { value: canShare, writable: true, configurable: true });
}
