/** Calls `listener` with false when the app goes to the background and true when it comes back. */
export type OnAppActivityChange = (listener: (active: boolean) => void) => () => void;
