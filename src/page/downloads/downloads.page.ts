import type { AppChannels } from '../channels/channels.page';

// The page's side of downloads, run inside the channel script (`npm run page-scripts` makes its
// text). A download of the site's document is fetched by the page itself, so the site's cookies
// and sign-in apply; its bytes go to the app as base64 chunks, each asked once the app has taken
// the one before (the bridge copies every message, and a whole file in one would be copied
// whole). What starts one: a click on an `a[download]` of the document's origin or on a
// `blob:`/`data:` link, a detached anchor's `click()` (which no document listener sees), and the
// app's `fetch` message, for navigations and iOS's downloads. One download at a time, in the
// order asked.

export interface DownloadsConfig {
  readonly channel: string;
  /** The largest file the app takes. */
  readonly maxFileBytes: number;
  /** The bytes of one chunk: a multiple of 3, so that each chunk is whole base64. */
  readonly chunkBytes: number;
}

export function handDownloadsOver(
  channels: AppChannels,
  { downloads: config }: { readonly downloads: DownloadsConfig },
): void {
  const { channel, maxFileBytes, chunkBytes } = config;
  const fetchFile = window.fetch.bind(window);
  const Reader = FileReader;
  const Anchor = HTMLAnchorElement;
  const Abort = AbortController;
  const refused = {};
  let queue = Promise.resolve();
  let count = 0;
  const ask = (message: Record<string, unknown>) =>
    channels.ask(channel, message).then((reply) => {
      if (reply.ok !== true) throw refused;
    });
  const readChunk = (blob: Blob, start: number) =>
    new Promise<string>((resolve, reject) => {
      const reader = new Reader();
      reader.onload = () => {
        const text = String(reader.result);
        resolve(text.slice(text.indexOf(',') + 1));
      };
      reader.onerror = () => reject(reader.error);
      reader.readAsDataURL(blob.slice(start, start + chunkBytes));
    });
  const transfer = (download: string, blob: Blob, start: number): Promise<void> => {
    if (start >= blob.size) {
      channels.tell(channel, { type: 'end', download });
      return Promise.resolve();
    }
    return readChunk(blob, start)
      .then((data) => ask({ type: 'chunk', download, data }))
      .then(() => transfer(download, blob, start + chunkBytes));
  };
  // The comma that ends a data: address's header. The Fetch standard takes the first, but
  // Chromium and WebKit write a Blob's type into the header as it is, so a quoted parameter may
  // hold one; an unclosed quote falls back to the first comma.
  const headerEnd = (url: string) => {
    let quoted = false;
    for (let at = 5; at < url.length; at += 1) {
      const char = url[at];
      if (quoted && char === '\\') at += 1;
      else if (char === '"') quoted = !quoted;
      else if (char === ',' && !quoted) return at;
    }
    return url.indexOf(',');
  };
  // What the page fetches for `url`, what the app is told of it, and the type its file has: a
  // data: address is fetched with its header cut at the right comma, and given that header's type.
  const sourceOf = (url: string) => {
    if (!/^data:/i.test(url)) return { fetched: url, address: url, type: undefined };
    const end = headerEnd(url);
    if (end < 0) return { fetched: url, address: url.slice(0, 100), type: undefined };
    const header = url.slice(5, end);
    const base64 = /;\s*base64\s*$/i.exec(header);
    const type = (base64 ? header.slice(0, base64.index) : header).trim();
    return {
      fetched: 'data:' + (base64 ? ';base64' : '') + url.slice(end),
      // A data: address holds the file itself: the app is told only its header.
      address: ('data:' + header).slice(0, 100),
      type:
        type === '' ? 'text/plain;charset=US-ASCII' : type[0] === ';' ? 'text/plain' + type : type,
    };
  };
  // The body of `response`, read up to the cap and no further, whether or not it says its length;
  // undefined once it is past the cap.
  const readCapped = (
    response: Response,
    stop: AbortController,
  ): Promise<BlobPart[] | undefined> => {
    const parts: BlobPart[] = [];
    if (!response.body) return Promise.resolve(parts);
    const reader = response.body.getReader();
    let read = 0;
    const next = (): Promise<BlobPart[] | undefined> =>
      reader.read().then(({ done, value }) => {
        if (done) return parts;
        read += value.byteLength;
        if (read > maxFileBytes) {
          // The fetch is aborted, which ends its load, not only this reading of it.
          stop.abort();
          return undefined;
        }
        parts.push(value);
        return next();
      });
    return next();
  };
  const fetchAndSend = (url: string, name: string) => {
    count += 1;
    const download = String(count);
    const pageMade = /^(blob|data):/i.test(url);
    const { fetched, address, type } = sourceOf(url);
    const tooLarge = () => {
      if (pageMade) {
        // The site's developer reads why the file went nowhere in the page's console.
        // eslint-disable-next-line no-console
        console.error(
          'This file is larger than the app takes (' +
            maxFileBytes / 1024 / 1024 +
            ' MB): it was not downloaded.',
        );
      }
      channels.tell(channel, { type: 'tooLarge', download, url: address });
    };
    const stop = new Abort();
    return fetchFile(fetched, { credentials: 'include', signal: stop.signal })
      .then((response) => {
        if (!response.ok) throw new Error('HTTP ' + response.status);
        if (Number(response.headers.get('content-length')) > maxFileBytes) {
          stop.abort();
          return tooLarge();
        }
        const given = response.headers.get('content-type') || '';
        return readCapped(response, stop).then((parts) => {
          if (!parts) return tooLarge();
          const blob = new Blob(parts, { type: type === undefined ? given : type });
          return ask({
            type: 'start',
            download,
            url: address,
            name,
            size: blob.size,
            disposition: response.headers.get('content-disposition') || '',
            mime: blob.type || given,
          }).then(() => transfer(download, blob, 0));
        });
      })
      .catch((error: unknown) => {
        if (error === refused) return;
        const reason = String((error && (error as Error).message) || error);
        channels.tell(channel, { type: 'failed', download, url: address, reason });
      });
  };
  const take = (url: string, name: string) => {
    queue = queue.then(() => fetchAndSend(url, name));
  };
  const isFile = (link: unknown): link is HTMLAnchorElement => {
    if (!(link instanceof Anchor) || !link.href) return false;
    if (/^(blob|data):/i.test(link.href)) return true;
    // The download attribute holds only for the document's own origin, as in a browser.
    return link.hasAttribute('download') && link.origin === location.origin;
  };
  const takeLink = (link: HTMLAnchorElement) =>
    take(link.href, link.getAttribute('download') || '');
  channels.listen(channel, (message) => {
    if (message.type === 'fetch') take(String(message.url), '');
  });
  addEventListener('click', (event) => {
    if (event.defaultPrevented) return;
    const link = event.composedPath().filter((node) => node instanceof Anchor)[0];
    if (!isFile(link)) return;
    event.preventDefault();
    takeLink(link);
  });
  const click = Anchor.prototype.click;
  Anchor.prototype.click = function (this: HTMLAnchorElement) {
    if (!this.isConnected && isFile(this)) return takeLink(this);
    return click.apply(this);
  };
}
