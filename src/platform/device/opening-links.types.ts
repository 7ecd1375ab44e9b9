/**
 * Calls `listener` with the address of the link that started the app, if one did, and then with
 * each link that reaches the app while it runs.
 */
export type WatchOpeningLinks = (listener: (link: string) => void) => void;
