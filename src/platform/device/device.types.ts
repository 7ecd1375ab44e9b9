/** Calls `listener` with false when the app goes to the background and true when it comes back. */
export type OnAppActivityChange = (listener: (active: boolean) => void) => () => void;

/** Opens an address that the app does not show in an app outside it; a failure is logged. */
export type OpenOutside = (url: string) => void;

/**
 * Calls `listener` with the address of the link that started the app, if one did, and then with
 * each link that reaches the app while it runs.
 */
export type WatchOpeningLinks = (listener: (link: string) => void) => void;

/** `count` bytes from the platform's cryptographically strong random source. */
export type GetRandomBytes = (count: number) => Uint8Array;
