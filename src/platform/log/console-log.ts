import type { Log } from './console-log.types';
import { escapeLogLine } from './log-line';

// The app's one log: plain lines, no levels or prefixes.
export const log: Log = (line) => {
  console.log(escapeLogLine(line));
};

// A line whose text the page gave (an address it went to). The phone's console takes every line
// as it comes, so it is the same line here; the browser preview's can drop these first.
export const logPageText: Log = log;
