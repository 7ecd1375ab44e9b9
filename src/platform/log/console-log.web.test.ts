// The browser's log over the preview's real server, whose log endpoint refuses a post over its
// size limit: a burst that would not fit in one post must still reach its output whole.
import { afterAll, beforeAll, beforeEach, expect, it, jest } from '@jest/globals';

import { nodeFetch } from '../../../jest/node-fetch';
import { startServer, type PreviewServer } from '../../../preview/server';
import { closedLoopbackOrigin } from '../../../test/support/loopback-server';

let preview: PreviewServer;
let printed: string[];
let binding: typeof import('./console-log.web');

beforeAll(async () => {
  // A site of one's own, which no test asks for: the log is the preview's, whatever the site.
  preview = await startServer(0, await closedLoopbackOrigin());
  process.env.EXPO_BASE_URL = `${preview.origin}/_velmora`;
  // The browser names the app's origin on each post; Node's fetch does not.
  jest
    .spyOn(globalThis, 'fetch')
    .mockImplementation((address, init) =>
      nodeFetch(address, { ...init, headers: { origin: preview.origin } }),
    );
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  binding = require('./console-log.web');
});

afterAll(async () => {
  jest.restoreAllMocks();
  await preview.close();
});

beforeEach(() => {
  printed = [];
  jest.spyOn(process.stdout, 'write').mockImplementation((text) => {
    printed.push(...String(text).split('\n').slice(0, -1));
    return true;
  });
});

// What a page that posts addresses as fast as it can gives the log: about 60 bytes a line.
const pageLines = (count: number) =>
  Array.from({ length: count }, (_, index) => `https://chat.example.com/app#/rooms/${index} 🙂`);

// Every post the binding has made has been answered, and it has made no other since.
async function postsEnded(): Promise<string[]> {
  const posts = jest.mocked(fetch);
  let made: number;
  do {
    made = posts.mock.calls.length;
    await Promise.all(posts.mock.results.map(({ value }) => value));
    await new Promise(setImmediate); // where the binding makes its next post, if it has more
  } while (posts.mock.calls.length !== made);
  return printed;
}

it('sends a burst larger than one post allows whole and in order, with the lines after it', async () => {
  const lines = pageLines(9_000);
  for (const line of lines) binding.logPageText(line);
  binding.log('Error code: 3');

  expect(await postsEnded()).toEqual([...lines, 'Error code: 3']);
  expect(console.log).toHaveBeenCalledTimes(9_001);
});

it("drops the page's oldest lines past the queue's bound, with one line, and none of its own", async () => {
  const lines = pageLines(40_000);
  const own = (index: number) => `The app's own line ${index}`;
  lines.forEach((line, index) => {
    binding.logPageText(line);
    if (index % 10_000 === 5_000) binding.log(own(index));
  });
  binding.log('The end');

  const [first, notice, ...rest] = await postsEnded();
  const dropped = Number(
    /^The log dropped (\d+) lines that the page gave, the oldest first$/.exec(notice)?.[1],
  );
  const kept = rest.filter((line) => !line.startsWith("The app's own"));
  expect(first).toBe(lines[0]); // posted before the burst queued up
  expect(kept).toEqual([...lines.slice(1 + dropped), 'The end']);
  expect(rest.filter((line) => line.startsWith("The app's own"))).toEqual(
    [5_000, 15_000, 25_000, 35_000].map(own),
  );
  expect(dropped).toBeGreaterThan(0);
});

it('cuts a line longer than a post can carry, and sends the rest of the log after it', async () => {
  binding.logPageText(`#${'\u0007'.repeat(299_999)}`);
  binding.log('Error code: 3');

  expect(await postsEnded()).toEqual([
    `#${'\\u0007'.repeat(9_999)}… (290000 more characters)`,
    'Error code: 3',
  ]);
});
