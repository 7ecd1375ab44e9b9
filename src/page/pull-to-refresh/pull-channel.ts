/** The channel of the site document's pull to refresh (Android); no global of the page's. */
export const pullChannel = 'PullToRefresh';
