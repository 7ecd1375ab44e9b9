/** The channel of the site document's `navigator.share` requests; no global of the page's. */
export const shareChannel = 'Share';

// The app's answer reaches the page as this event on its window: the page could send it itself,
// but only to settle its own promise, and it carries nothing the page does not know.
const answerEvent = 'velmora-share-answer';

// Addresses that mean nothing outside the page, or that a share must not carry.
const refusedSchemes = /^(about|blob|data|file|javascript|ws|wss):$/;

/** How a share ended: `shared` resolves the page's promise, the others reject it. */
export type ShareOutcome = 'shared' | 'dismissed' | 'busy' | 'failed';

/** A request as the page posts it on `shareChannel`: checked, the address absolute. */
export interface ShareRequest {
  readonly id: number;
  readonly title?: string;
  readonly text?: string;
  readonly url?: string;
}

// The DOMException each refusal rejects with, as a browser's own share does.
const refusals: Record<Exclude<ShareOutcome, 'shared'>, [string, string]> = {
  dismissed: ['AbortError', 'Share canceled'],
  busy: ['InvalidStateError', 'A share is already in progress'],
  failed: ['DataError', 'The share sheet could not be opened'],
};

// Run inside the channel script's closure, with its `send` and `quote`: `navigator.share` and
// `navigator.canShare` of the document, in place of WKWebView's own and where Android's web view
// has none, so that both phones share alike. The data is checked as a browser checks it (text,
// no files, an address that parses and is not of a local scheme), one share at a time, and only
// from a tap; the promise settles with the app's answer.
export const shareScript = `(function () {
  var nav = navigator;
  if (Object.prototype.hasOwnProperty.call(nav, 'share')) return;
  var Failure = DOMException;
  var Wrong = TypeError;
  var Later = Promise;
  var Place = URL;
  var activation = nav.userActivation;
  var refusals = ${JSON.stringify(refusals)};
  var refusedSchemes = ${String(refusedSchemes)};
  var last = 0;
  var pending = null;
  var read = function (data) {
    if (data == null) data = {};
    if (typeof data !== 'object' && typeof data !== 'function') return null;
    var files = data.files;
    if (files !== undefined && files !== null && files.length > 0) return null;
    var title = data.title, text = data.text, url = data.url;
    if (title === undefined && text === undefined && url === undefined) return null;
    var request = {};
    if (title !== undefined) request.title = String(title);
    if (text !== undefined) request.text = String(text);
    if (url !== undefined) {
      var address;
      try {
        address = new Place(String(url), document.baseURI);
      } catch (e) {
        return null;
      }
      if (refusedSchemes.test(address.protocol)) return null;
      request.url = address.href;
    }
    return request;
  };
  var share = function share(data) {
    if (pending) return Later.reject(new Failure(refusals.busy[1], refusals.busy[0]));
    if (activation && !activation.isActive) {
      return Later.reject(new Failure('Sharing needs a tap of the person', 'NotAllowedError'));
    }
    var request;
    try {
      request = read(data);
    } catch (e) {
      return Later.reject(e);
    }
    if (!request) return Later.reject(new Wrong('Nothing that can be shared'));
    last += 1;
    request.id = last;
    return new Later(function (resolve, reject) {
      pending = { id: last, resolve: resolve, reject: reject };
      send(${JSON.stringify(shareChannel)}, quote(request));
    });
  };
  var canShare = function canShare(data) {
    try {
      return read(data) !== null;
    } catch (e) {
      return false;
    }
  };
  addEventListener(${JSON.stringify(answerEvent)}, function (event) {
    var answer = event.detail;
    if (!pending || !answer || answer.id !== pending.id) return;
    var settle = pending;
    pending = null;
    var refusal = refusals[answer.outcome];
    if (refusal) settle.reject(new Failure(refusal[1], refusal[0]));
    else settle.resolve();
  });
  Object.defineProperty(nav, 'share', { value: share, writable: true, configurable: true });
  Object.defineProperty(nav, 'canShare', { value: canShare, writable: true, configurable: true });
})();`;

/** The script that settles the page's share request `id`, evaluated in the page. */
export function shareAnswerScript(id: number, outcome: ShareOutcome): string {
  const detail = JSON.stringify({ id, outcome });
  return `dispatchEvent(new CustomEvent(${JSON.stringify(answerEvent)}, { detail: ${detail} }));`;
}

/** The request in a post on `shareChannel`, if it is one. */
export function readShareRequest(message: string | null): ShareRequest | undefined {
  if (message === null) return undefined;
  try {
    const fields: unknown = JSON.parse(message);
    if (typeof fields !== 'object' || fields === null) return undefined;
    const { id, title, text, url } = fields as Record<string, unknown>;
    if (!Number.isSafeInteger(id) || (id as number) < 1) return undefined;
    const texts = { title, text, url };
    if (Object.values(texts).every((value) => value === undefined)) return undefined;
    if (Object.values(texts).some((value) => value !== undefined && typeof value !== 'string')) {
      return undefined;
    }
    if (url !== undefined && !isSharedAddress(url as string)) return undefined;
    const given = Object.entries(texts).filter(([, value]) => value !== undefined);
    return { id: id as number, ...Object.fromEntries(given) };
  } catch {
    return undefined;
  }
}

function isSharedAddress(url: string): boolean {
  try {
    return !refusedSchemes.test(new URL(url).protocol);
  } catch {
    return false;
  }
}
