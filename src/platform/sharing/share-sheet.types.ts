/** What a page shares: at least one of the three. */
export interface SharedContent {
  readonly title?: string;
  readonly text?: string;
  readonly url?: string;
}

/**
 * `shared` once the person shared, or, where the system reports nothing after it opens (Android),
 * once the sheet opened; `dismissed` when they closed it without sharing.
 */
export type ShareSheetOutcome = 'shared' | 'dismissed';

/** Opens the system's share sheet with `content`; rejects when it cannot be opened. */
export type OpenShareSheet = (content: SharedContent) => Promise<ShareSheetOutcome>;
