import { escapeLogLine } from './log-line';

// The app's one log: plain lines, no levels or prefixes.
export function log(line: string): void {
  console.log(escapeLogLine(line));
}
