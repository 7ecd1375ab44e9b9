import { afterEach, describe, expect, it, jest } from '@jest/globals';

import * as phoneLog from './console-log';

// Jest resolves './console-log' to the phone file; the browser one is named in full.
const previewLog: typeof import('./console-log.web') = require('./console-log.web');

afterEach(() => {
  jest.restoreAllMocks();
});

// Text given to the log → the one line printed. \u escapes in the keys are the real characters.
const lines: readonly (readonly [string, string])[] = [
  ['http://site/app/rooms/general', 'http://site/app/rooms/general'],
  ['…/app\nError code: 3', '…/app\\nError code: 3'],
  ['a\r\nb\rc\td', 'a\\r\\nb\\rc\\td'],
  ['\u001b[2J\u001b]0;title\u0007', '\\u001b[2J\\u001b]0;title\\u0007'],
  ['\u0000 \u001f \u007f \u0080 \u0085 \u009f', '\\u0000 \\u001f \\u007f \\u0080 \\u0085 \\u009f'],
  ['one\u2028two\u2029three', 'one\\u2028two\\u2029three'],
  // A backslash in the text can't pass for one of the escapes.
  ['C:\\new \\n \\u001b', 'C:\\\\new \\\\n \\\\u001b'],
  ['Zoë 李 Ωμέγα 🙂 \u00a0 \u200b', 'Zoë 李 Ωμέγα 🙂 \u00a0 \u200b'],
  ['', ''],
];

describe.each([
  ['on phones', phoneLog],
  ['in the browser preview', previewLog],
])('log %s', (_, { log }) => {
  it.each(lines)('prints %j as the single line %j', (text, printed) => {
    const console = jest.spyOn(globalThis.console, 'log').mockImplementation(() => undefined);
    jest.spyOn(globalThis, 'fetch').mockImplementation(async () => new Response(null));

    log(text);

    expect(console.mock.calls).toEqual([[printed]]);
    expect(printed).not.toMatch(/[\n\r\u2028\u2029\u001b]/);
  });
});

// The preview server prints each posted line with this same escaping, whoever posts it; a line
// escaped here as well would show its backslashes doubled there.
it('sends the preview server the line as given', async () => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  const posted = new Promise<unknown>((resolve) => {
    jest.spyOn(globalThis, 'fetch').mockImplementation(async (_, init) => {
      resolve(init?.body);
      return new Response(null, { status: 204 });
    });
  });

  previewLog.log('…/app\nError code: 3');

  expect(JSON.parse((await posted) as string)).toEqual(['…/app\nError code: 3']);
});
