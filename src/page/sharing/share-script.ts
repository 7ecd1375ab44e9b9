import { readChannelMessage } from '../channels/channel-message';
import { replyScript } from '../channels/reply-script';
import { pageScript } from './share.generated';
import type { ShareConfig } from './share.page';

/** The channel of the site document's `navigator.share` requests; no global of the page's. */
export const shareChannel = 'Share';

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

/** `navigator.share` of the site's documents (`share.page.ts`), run inside the channel script. */
export const shareScript = pageScript;

export const shareConfig: ShareConfig = {
  channel: shareChannel,
  refusedSchemes: refusedSchemes.source,
  refusals,
};

/** The script that settles the page's share request `id`, evaluated in the page. */
export function shareAnswerScript(id: number, outcome: ShareOutcome): string {
  return replyScript(shareChannel, id, { outcome });
}

/** The request in a post on `shareChannel`, if it is one. */
export function readShareRequest(message: string | null): ShareRequest | undefined {
  const read = readChannelMessage(message);
  if (read?.id === undefined) return undefined;
  const { title, text, url } = read.fields;
  const texts = { title, text, url };
  if (Object.values(texts).every((value) => value === undefined)) return undefined;
  if (Object.values(texts).some((value) => value !== undefined && typeof value !== 'string')) {
    return undefined;
  }
  if (url !== undefined && !isSharedAddress(url as string)) return undefined;
  const given = Object.entries(texts).filter(([, value]) => value !== undefined);
  return { id: read.id, ...Object.fromEntries(given) };
}

function isSharedAddress(url: string): boolean {
  try {
    return !refusedSchemes.test(new URL(url).protocol);
  } catch {
    return false;
  }
}
