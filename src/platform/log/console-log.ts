import type { Log } from './console-log.types';
import { escapeLogLine } from './log-line';

// The app's one log: plain lines, no levels or prefixes.
export const log: Log = (line) => {
  console.log(escapeLogLine(line));
};
