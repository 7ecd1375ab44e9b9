/** The channel of the site document's pull to refresh (Android); no global of the page's. */
export const pullChannel = 'PullToRefresh';

/** How far down a finger must pull the page from its top to reload it, in CSS pixels. */
export const pullDistance = 80;
