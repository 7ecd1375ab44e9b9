/** What a share may carry: the app shares text and addresses, no files. */
export interface ShareContent {
  readonly title?: string;
  readonly text?: string;
  readonly url?: string;
}

/**
 * How a share ended: `dismissed` when the person closed the share sheet, `failed` when it could
 * not be shared, `unavailable` where the browser has no `navigator.share`.
 */
export type ShareOutcome = 'shared' | 'dismissed' | 'failed' | 'unavailable';

/**
 * Shares through `navigator.share`, which the app gives the site's pages on both phones. Call it
 * from a tap: the app, as browsers, shares only then.
 */
export async function share(content: ShareContent): Promise<ShareOutcome> {
  if (typeof navigator.share !== 'function') return 'unavailable';
  try {
    await navigator.share(content);
    return 'shared';
  } catch (error) {
    return (error as { name?: unknown } | null)?.name === 'AbortError' ? 'dismissed' : 'failed';
  }
}
