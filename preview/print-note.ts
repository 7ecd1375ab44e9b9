import { escapeLogLine } from '../src/platform/log/log-line';

/**
 * One line on standard error, beside the build's output. A note may carry what a client or a site
 * sent (a request's target, an error's text), so it is escaped as the app's log lines are.
 */
export function printNote(line: string): void {
  process.stderr.write(`${escapeLogLine(line)}\n`);
}
