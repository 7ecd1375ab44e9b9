/** Writes one plain line to the app's log: no levels or prefixes. */
export type Log = (line: string) => void;
