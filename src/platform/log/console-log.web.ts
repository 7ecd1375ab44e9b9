import type { Log } from './console-log.types';
import { escapeLogLine } from './log-line';

// The app's one log: plain lines, no levels or prefixes. In the browser preview each line also
// goes to the preview server, which prints it on its standard output. One post at a time, each
// carrying the lines queued since the last, so the lines arrive in order and a burst of them
// costs a few round trips, not one each. Without that server the post fails and the line stays here.
const logAddress = `${process.env.EXPO_BASE_URL}/log`;

// Sizes are in UTF-16 units of the JSON text, each at most 3 bytes of UTF-8: a post of 80,000
// stays under the 256 kB that the preview server takes in one, and the longest line's JSON (6 units
// for a control character) fits in one post.
const postSize = 80_000;
const longestLine = 10_000;
// The site's pages share the app's origin and can post on its channels as fast as they like: past
// this much queued, the oldest lines of the page's text go, down to half of it, so the queue stays
// small and the app's own lines are never lost for the page's.
const queueBound = 1_000_000;

interface QueuedLine {
  /** As posted: the app's line as text, the preview's own as `{ preview: text }`. */
  readonly entry: string | { readonly preview: string };
  readonly size: number;
  readonly fromPage: boolean;
}

let queued: QueuedLine[] = [];
let queuedSize = 0;
let droppedLines = 0;
let posting = false;

export const log: Log = (line) => enqueue(line, false, false);

/** A line whose text the page gave: the first to go when the page floods the log. */
export const logPageText: Log = (line) => enqueue(line, true, false);

/**
 * A line of the preview's own about what it simulates (an ad shown, a share), never one of the
 * app's: the server prints it beside its own notes, marked as the preview's, and the app's log
 * stays as a phone's is.
 */
export const logPreviewLine: Log = (line) => enqueue(line, false, true);

function enqueue(line: string, fromPage: boolean, preview: boolean): void {
  console.log(escapeLogLine(preview ? `preview: ${line}` : line));
  // The preview server escapes what it prints, whoever posts it.
  const text =
    line.length > longestLine
      ? `${line.slice(0, longestLine)}… (${line.length - longestLine} more characters)`
      : line;
  const entry = preview ? { preview: text } : text;
  const size = JSON.stringify(entry).length + 1;
  queued.push({ entry, size, fromPage });
  queuedSize += size;
  if (queuedSize > queueBound) dropOldestPageLines();
  if (!posting) void postQueued();
}

function dropOldestPageLines(): void {
  queued = queued.filter((line) => {
    if (!line.fromPage || queuedSize <= queueBound / 2) return true;
    queuedSize -= line.size;
    droppedLines += 1;
    return false;
  });
}

async function postQueued(): Promise<void> {
  posting = true;
  while (queued.length > 0) {
    const lines = nextPost();
    const answer = await fetch(logAddress, { method: 'POST', body: JSON.stringify(lines) }).catch(
      () => undefined,
    );
    if (answer && !answer.ok) {
      console.log(`The preview server refused ${lines.length} log lines: ${answer.status}`);
    }
  }
  posting = false;
}

// The oldest queued lines that fit in one post, after the count of those dropped before them.
function nextPost(): QueuedLine['entry'][] {
  const lines: QueuedLine['entry'][] = [];
  let size = 2;
  if (droppedLines > 0) {
    const dropped = `The log dropped ${droppedLines} lines that the page gave, the oldest first`;
    lines.push(dropped);
    size += dropped.length + 3;
    droppedLines = 0;
  }
  let taken = 0;
  while (taken < queued.length && size + queued[taken].size <= postSize) {
    size += queued[taken].size;
    lines.push(queued[taken].entry);
    taken += 1;
  }
  queuedSize -= queued.splice(0, taken).reduce((sum, line) => sum + line.size, 0);
  return lines;
}
