import { appMessageScript } from '../channels/reply-script';
import { pageScript } from './downloads.generated';
import type { DownloadsConfig } from './downloads.page';

/** The channel of the site document's files on their way to the app; no global of the page's. */
export const downloadChannel = 'Download';

/** The largest file the app takes; a larger web file opens in the system browser. */
export const maxFileBytes = 50 * 1024 * 1024;

/** Base64 characters of one chunk at most: 1 MiB, a multiple of 4 (3 bytes of the file each). */
export const maxChunkChars = 1024 * 1024;

/** The page's side of downloads (`downloads.page.ts`), run inside the channel script. */
export const downloadScript = pageScript;

export const downloadsConfig: DownloadsConfig = {
  channel: downloadChannel,
  maxFileBytes,
  chunkBytes: (maxChunkChars / 4) * 3,
};

/** The script that has the page fetch `url` and hand it over as a download. */
export function fetchInPageScript(url: string): string {
  return appMessageScript(downloadChannel, { type: 'fetch', url });
}
