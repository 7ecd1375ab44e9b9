import { expect, it } from '@jest/globals';

import { clickWatchScript, usernameScript } from './scripts';

// The site's pages are built against these exact texts.
it('keeps the click watch as seven lines with their indentation and single line feeds', () => {
  expect(clickWatchScript).toHaveLength(315);
  const lines = clickWatchScript.split('\n');
  expect(lines.map((line) => line.length - line.trimStart().length)).toEqual([
    0, 16, 20, 22, 22, 20, 16,
  ]);
  expect(lines.every((line) => line === line.trimEnd())).toBe(true);
});

it('keeps the user name script on one line', () => {
  expect(usernameScript).toHaveLength(59);
  expect(usernameScript).not.toMatch(/\s$|\n/);
});
