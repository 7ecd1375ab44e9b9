// The app's one log: plain lines, no levels or prefixes. In the browser preview each line also
// goes to the preview server, which prints it on its standard output; posts wait for each other,
// so the lines arrive in order. Without that server the post fails and the line stays here.
import { escapeLogLine } from './log-line';

const logAddress = `${process.env.EXPO_BASE_URL}/log`;

let previous: Promise<unknown> = Promise.resolve();

export function log(line: string): void {
  const printed = escapeLogLine(line);
  console.log(printed);
  previous = previous.then(() =>
    fetch(logAddress, { method: 'POST', body: printed }).catch(() => undefined),
  );
}
