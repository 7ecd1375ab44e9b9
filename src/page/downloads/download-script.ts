/** The channel of the site document's files on their way to the app; no global of the page's. */
export const downloadChannel = 'Download';

/** The event by which the app answers the page's download script (`replyToDownloads`). */
export const downloadEvent = 'appdownload';

/** The largest file the app takes; a larger web file opens in the system browser. */
export const maxFileBytes = 50 * 1024 * 1024;

/** Base64 characters of one chunk at most: 1 MiB, a multiple of 4 (3 bytes of the file each). */
export const maxChunkChars = 1024 * 1024;

/** What the app says to the page: a chunk or start taken (or refused), or a file to fetch. */
export type DownloadReply =
  | { readonly type: 'ack'; readonly id: string; readonly ok: boolean }
  | { readonly type: 'fetch'; readonly url: string };

/** The script text that hands `reply` to the page's download script. */
export function replyToDownloads(reply: DownloadReply): string {
  const detail = JSON.stringify(reply);
  return `window.dispatchEvent(new CustomEvent(${JSON.stringify(downloadEvent)}, { detail: ${detail} }));`;
}

// Runs inside the channel script's closure, with its `send` and `quote`. A download of the site's
// document is fetched by the page itself, so the site's cookies and sign-in apply; its bytes go to
// the app as base64 chunks, each sent once the app has taken the one before (the bridge copies
// every message, and a whole file in one would be copied whole). What starts one: a click on an
// `a[download]` of the document's origin or on a `blob:`/`data:` link, a detached anchor's
// `click()` (which no document listener sees), and the app's `fetch` reply, for navigations and
// iOS's downloads. One download at a time, in the order asked. The script runs twice in a document
// (before and after content loads): the second run finds the first's mark and adds nothing.
export function downloadScript(): string {
  const chunkBytes = (maxChunkChars / 4) * 3;
  return `(function () {
    var mark = Symbol.for(${JSON.stringify(downloadEvent)});
    if (window[mark]) return;
    Object.defineProperty(window, mark, { value: true });
    var fetchFile = window.fetch.bind(window);
    var Reader = FileReader;
    var Anchor = HTMLAnchorElement;
    var waiting = {};
    var queue = Promise.resolve();
    var count = 0;
    var refused = {};
    var report = function (message) { send(${JSON.stringify(downloadChannel)}, quote(message)); };
    // The app's answer to a message with an id comes before the next message is sent.
    var ask = function (message) {
      return new Promise(function (resolve, reject) {
        waiting[message.id] = function (ok) { ok ? resolve() : reject(refused); };
        report(message);
      });
    };
    var readChunk = function (blob, start) {
      return new Promise(function (resolve, reject) {
        var reader = new Reader();
        reader.onload = function () {
          var text = String(reader.result);
          resolve(text.slice(text.indexOf(',') + 1));
        };
        reader.onerror = function () { reject(reader.error); };
        reader.readAsDataURL(blob.slice(start, start + ${chunkBytes}));
      });
    };
    var transfer = function (id, blob, start) {
      if (start >= blob.size) return report({ type: 'end', id: id });
      return readChunk(blob, start).then(function (data) {
        return ask({ type: 'chunk', id: id, data: data });
      }).then(function () { return transfer(id, blob, start + ${chunkBytes}); });
    };
    var fetchAndSend = function (url, name) {
      count += 1;
      var id = String(count);
      var pageMade = /^(blob|data):/i.test(url);
      // A data: address holds the file itself: the app is told only its type.
      var address = /^data:/i.test(url) ? url.split(',', 1)[0].slice(0, 100) : url;
      var tooLarge = function () {
        if (pageMade) console.error('This file is larger than the app takes (${maxFileBytes / 1024 / 1024} MB): it was not downloaded.');
        report({ type: 'tooLarge', id: id, url: address });
      };
      return fetchFile(url, { credentials: 'include' }).then(function (response) {
        if (!response.ok) throw new Error('HTTP ' + response.status);
        if (Number(response.headers.get('content-length')) > ${maxFileBytes}) {
          if (response.body) response.body.cancel();
          return tooLarge();
        }
        return response.blob().then(function (blob) {
          if (blob.size > ${maxFileBytes}) return tooLarge();
          return ask({
            type: 'start', id: id, url: address, name: name, size: blob.size,
            disposition: response.headers.get('content-disposition') || '',
            mime: blob.type || response.headers.get('content-type') || ''
          }).then(function () { return transfer(id, blob, 0); });
        });
      }).catch(function (error) {
        if (error === refused) return;
        report({ type: 'failed', id: id, url: address, reason: String((error && error.message) || error) });
      });
    };
    var download = function (url, name) {
      queue = queue.then(function () { return fetchAndSend(url, name); });
    };
    var isFile = function (link) {
      if (!(link instanceof Anchor) || !link.href) return false;
      if (/^(blob|data):/i.test(link.href)) return true;
      // The download attribute holds only for the document's own origin, as in a browser.
      return link.hasAttribute('download') && link.origin === location.origin;
    };
    var take = function (link) { download(link.href, link.getAttribute('download') || ''); };
    window.addEventListener(${JSON.stringify(downloadEvent)}, function (event) {
      var reply = event.detail || {};
      if (reply.type === 'fetch') return download(String(reply.url), '');
      var answer = waiting[reply.id];
      delete waiting[reply.id];
      if (reply.type === 'ack' && answer) answer(reply.ok === true);
    });
    window.addEventListener('click', function (event) {
      if (event.defaultPrevented) return;
      var link = event.composedPath().filter(function (node) { return node instanceof Anchor; })[0];
      if (!isFile(link)) return;
      event.preventDefault();
      take(link);
    });
    var click = Anchor.prototype.click;
    Anchor.prototype.click = function () {
      if (!this.isConnected && isFile(this)) return take(this);
      return click.apply(this, arguments);
    };
  })();`;
}
