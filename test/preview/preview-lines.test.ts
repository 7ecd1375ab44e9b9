// The preview's own lines, on standard error and each marked "preview: ", beside the app's log on
// standard output, which stays as a phone's: what the preview server sees happen (a site that does
// not answer, the reward request, a notification sent) and what the app's browser bindings post.
import {
  afterAll,
  afterEach,
  beforeAll,
  beforeEach,
  describe,
  expect,
  it,
  jest,
} from '@jest/globals';

import { printNote } from '../../preview/print-note';
import { startServer, type PreviewServer } from '../../preview/server';
import { startLoopbackServer } from '../support/loopback-server';
import { waitUntil } from '../support/wait-until';

let notes: string[];
let printed: string[];

beforeEach(() => {
  notes = [];
  printed = [];
  // Splits a write into its lines and drops the piece after the last newline: `'a\nb\n'` gives `a`
  // and `b`. Text without a closing newline would lose its last piece, so this relies on whole
  // lines being written. It returns true as a stream's `write` does when it can take more.
  const into = (lines: string[]) => (text: string | Uint8Array) => {
    lines.push(...String(text).split('\n').slice(0, -1));
    return true;
  };
  // Both streams are caught apart, so a test can show that a line went to one and not to the
  // other.
  jest.spyOn(process.stderr, 'write').mockImplementation(into(notes));
  jest.spyOn(process.stdout, 'write').mockImplementation(into(printed));
});

afterEach(() => {
  jest.restoreAllMocks();
});

/**
 * Well over the 150 characters that the shortened note below may have.
 */
const callback =
  'http://127.0.0.1:8080/account/reward-callback?ad_network=5450213213286189855' +
  '&ad_unit=preview-rewarded&custom_data=0123456789abcdef0123456789abcdef&reward_amount=10' +
  '&reward_item=coins&timestamp=1767400000000&transaction_id=fedcba9876543210fedcba9876543210' +
  '&signature=MEUCIQDx1Yk2Lq3mJ8&key_id=1';

describe("the preview's notes", () => {
  // `restoreAllMocks` does not undo a plain assignment, so the flag of the whole process is saved
  // here and put back after the test.
  const isTTY = process.stderr.isTTY;
  afterEach(() => {
    process.stderr.isTTY = isTTY;
  });

  it('shortens a long address in a terminal, and keeps it whole in a pipe', () => {
    process.stderr.isTTY = true;
    printNote(`Sent ${callback} and http://127.0.0.1/short.`);
    process.stderr.isTTY = false;
    printNote(`Sent ${callback}.`);
    expect(notes[0]).toMatch(
      /^preview: Sent http:\/\/127\.0\.0\.1:8080\/account\/reward-callback\?\S+…\S+ and/,
    );
    // The end of the address survives as its last 24 characters, here from the middle of the
    // signature on, and the short address in the same note is left alone.
    expect(notes[0]).toContain('…CIQDx1Yk2Lq3mJ8&key_id=1 and http://127.0.0.1/short.');
    expect(notes[0].length).toBeLessThan(150);
    expect(notes[1]).toBe(`preview: Sent ${callback}.`);
  });
});

describe('with the demo site', () => {
  let preview: PreviewServer;

  beforeAll(async () => {
    // Runs before the `beforeEach` that catches the streams, so lines written while the server
    // starts are not among `notes`.
    preview = await startServer(0, undefined);
  });

  afterAll(() => preview.close());

  it("prints the bindings' preview lines as its own, the app's lines as they are", async () => {
    const answer = await fetch(`${preview.origin}/_velmora/log`, {
      method: 'POST',
      headers: { origin: preview.origin },
      body: JSON.stringify([
        'http://127.0.0.1/app/rooms/general',
        { preview: 'A test interstitial is shown.\nforged' },
      ]),
    });
    expect(answer.status).toBe(204);
    expect(printed).toEqual(['http://127.0.0.1/app/rooms/general']);
    // The newline inside the posted text comes out as a backslash and an `n`. Printed raw, it
    // would start a second line that looks like one of the app's or the preview's.
    expect(notes).toEqual(['preview: A test interstitial is shown.\\nforged']);
  });

  it('refuses a post whose line is neither text nor a line of its own', async () => {
    const answer = await fetch(`${preview.origin}/_velmora/log`, {
      method: 'POST',
      headers: { origin: preview.origin },
      body: JSON.stringify([{ preview: 3 }]),
    });
    expect(answer.status).toBe(400);
    // One bad entry refuses the post, and neither stream gets a line.
    expect([...printed, ...notes]).toEqual([]);
  });

  it('tells of the reward request and of what the site answered', async () => {
    await fetch(`${preview.origin}/account/reward/Ana?nonce=${'a'.repeat(32)}`);
    // The lines are written on the server's side and need not both be there when the `fetch`
    // resolves, so the test waits for the count before it compares them.
    await waitUntil(() => notes.length === 2, 'the two lines');
    expect(notes).toEqual([
      `preview: A reward request went to the site: GET /account/reward/Ana?nonce=${'a'.repeat(32)}`,
      'preview: The site answered the reward request 200.',
    ]);
  });

  it('tells of a notification sent, and of one for a token no app holds', async () => {
    // No stream was opened under this token, so the push service has nobody to send to.
    const message = { token: `preview-${'0'.repeat(32)}`, title: 'Ana', body: 'Hi', url: '/app' };
    await fetch(`${preview.origin}/_velmora/notify`, {
      method: 'POST',
      body: JSON.stringify(message),
    });
    // The note names the title and the address but leaves out the body.
    expect(notes).toEqual([
      'preview: The push service has no app for the token of the notification "Ana" about /app.',
    ]);
  });
});

describe('a site that does not answer', () => {
  it('tells what failed and when the app tries again, for a page', async () => {
    // Starting a server and closing it gives an origin whose port was just released, so a
    // connection to it is refused at once instead of timing out.
    const gone = await startLoopbackServer();
    await gone.close();
    const preview = await startServer(0, gone.origin);
    const answer = await fetch(`${preview.origin}/app`, {
      headers: { 'sec-fetch-dest': 'iframe' },
    });
    expect(answer.status).toBe(502);
    await preview.close();
    // An array with one matcher also fixes the count: a single failed load gives a single note.
    // `\\S+` stands for the address and port that Node puts after `ECONNREFUSED`.
    expect(notes).toEqual([
      expect.stringMatching(
        new RegExp(
          `^preview: ${gone.origin} did not answer GET /app: connect ECONNREFUSED \\S+\\. ` +
            'The app shows its spinner and tries again by itself: 2 s after the first failure, ' +
            'then twice as long each time, up to a minute\\.$',
        ),
      ),
    ]);
  });
});
