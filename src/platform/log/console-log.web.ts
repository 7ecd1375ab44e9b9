import type { Log } from './console-log.types';
import { escapeLogLine } from './log-line';

// The app's one log: plain lines, no levels or prefixes. In the browser preview each line also
// goes to the preview server, which prints it on its standard output. One post at a time, each
// carrying every line queued since the last, so the lines arrive in order and a burst of them
// costs a few round trips, not one each. Without that server the post fails and the line stays here.
const logAddress = `${process.env.EXPO_BASE_URL}/log`;

let queued: string[] = [];
let posting = false;

export const log: Log = (line) => {
  const printed = escapeLogLine(line);
  console.log(printed);
  queued.push(line); // the preview server escapes what it prints, whoever posts it
  if (!posting) void postQueued();
};

async function postQueued(): Promise<void> {
  posting = true;
  while (queued.length > 0) {
    const body = JSON.stringify(queued);
    queued = [];
    await fetch(logAddress, { method: 'POST', body }).catch(() => undefined);
  }
  posting = false;
}
