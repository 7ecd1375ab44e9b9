/** Opens an address that the app does not show in an app outside it; a failure is logged. */
export type OpenOutside = (url: string) => void;
