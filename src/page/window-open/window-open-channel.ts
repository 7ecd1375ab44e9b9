/** The channel of the site document's `window.open` addresses; no global of the page's. */
export const windowOpenChannel = 'WindowOpen';
