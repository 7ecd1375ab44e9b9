import { escapeLogLine } from '../src/platform/log/log-line';

/** What begins each of the preview's own lines, so that none passes for one of the app's log. */
export const previewMark = 'preview: ';

// In a terminal an address past this length is cut in the middle (a signed reward callback runs
// to about 330 characters); into a file or a pipe lines go whole, for whoever reads them back.
const longestAddress = 100;
const address = /\b[a-z][a-z\d+.-]*:\/\/\S+/gi;

/**
 * One line of the preview's own on standard error, beside the build's output, marked with
 * `previewMark`; the app's log is on standard output. A note may carry what a client or a site
 * sent (a request's target, an error's text), so it is escaped as the app's log lines are.
 */
export function printNote(line: string): void {
  const text = process.stderr.isTTY ? shortenAddresses(line) : line;
  process.stderr.write(`${previewMark}${escapeLogLine(text)}\n`);
}

export function shortenAddresses(line: string): string {
  return line.replace(address, (whole) =>
    whole.length > longestAddress
      ? `${whole.slice(0, longestAddress - 25)}…${whole.slice(-24)}`
      : whole,
  );
}
