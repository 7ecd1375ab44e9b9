import type { Log } from './console-log.types';

// The app's one log: plain lines, no levels or prefixes.
export const log: Log = (line) => {
  console.log(line);
};
