import { isOfOrigin } from '../channels/envelope';
import { replyScript } from '../channels/reply-script';
import { downloadChannel, fetchInPageScript } from './download-script';
import { lazyReceiver } from '../channels/lazy-receiver';
import { isWebAddress } from '../links/link-rules';
import type { PagePorts } from '../page-ports';
import { getWebViewController } from '../web-view-controller';
import type { WebViewOpening } from '../channels/channel.types';

/** Has the site's document fetch `url` and hand it over as a download. */
export function downloadInPage(url: string): void {
  getWebViewController().evaluate(fetchInPageScript(url));
}

/** Answers the page's download request `id`: taken, or refused. */
const answerDownloads = (id: number, ok: boolean) =>
  getWebViewController().evaluate(replyScript(downloadChannel, id, { ok }));

/**
 * Whether a navigation the web view asks about is the site document's own file (a `data:` or a
 * site's `blob:` document, for the main frame), which then goes the download road instead of
 * replacing the page. Another origin's `blob:` is left to the link rules: only its page may read it.
 */
export function takesPageMadeFile(url: string, topFrame: boolean, siteOrigin: string): boolean {
  const pageMade = /^data:/i.test(url) || url.toLowerCase().startsWith(`blob:${siteOrigin}/`);
  if (!topFrame || !pageMade) return false;
  downloadInPage(url);
  return true;
}

/**
 * iOS's download of an answer the view will not show (an attachment, a type it cannot show), in
 * the page or any frame of it. The site's and the in-app origins' files are fetched by the site's
 * page; another site's (an ad's frame) open nowhere. The answer of a form (`formAddress`, the
 * address the last main-frame load posted to) cannot be fetched again without sending the form
 * again: it stays unopened too.
 */
export function takeFileDownload(
  url: string,
  siteOrigin: string,
  formAddress: string | undefined,
  { inAppOrigins, log }: Pick<PagePorts, 'inAppOrigins' | 'log'>,
): void {
  const ours = [siteOrigin, ...inAppOrigins].some((origin) => isOfOrigin(url, origin));
  if (!isWebAddress(url) || !ours) return log(`Download not opened, not the site's: ${url}`);
  if (url === formAddress) return log(`Download not opened, the answer of a form: ${url}`);
  downloadInPage(url);
}

/** `opening` with the receiver of the site document's files (see `downloads.page.ts`). */
export function withDownloads(opening: WebViewOpening, ports: PagePorts): WebViewOpening {
  const receiver = lazyReceiver(async () => {
    const [{ downloadReceiver }, createSharedFile] = await Promise.all([
      import('./download-receiver'),
      ports.loadSharedFile(),
    ]);
    return downloadReceiver({ ...ports, createSharedFile, reply: answerDownloads });
  }, ports.log);
  return { ...opening, channels: [...opening.channels, { name: downloadChannel, receiver }] };
}
