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
  const fetchAndSend = (url: string, name: string) => {
    count += 1;
    const download = String(count);
    const pageMade = /^(blob|data):/i.test(url);
    // A data: address holds the file itself: the app is told only its type.
    const address = /^data:/i.test(url) ? url.split(',', 1)[0].slice(0, 100) : url;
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
    return fetchFile(url, { credentials: 'include' })
      .then((response) => {
        if (!response.ok) throw new Error('HTTP ' + response.status);
        if (Number(response.headers.get('content-length')) > maxFileBytes) {
          if (response.body) void response.body.cancel();
          return tooLarge();
        }
        return response.blob().then((blob) => {
          if (blob.size > maxFileBytes) return tooLarge();
          return ask({
            type: 'start',
            download,
            url: address,
            name,
            size: blob.size,
            disposition: response.headers.get('content-disposition') || '',
            mime: blob.type || response.headers.get('content-type') || '',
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
