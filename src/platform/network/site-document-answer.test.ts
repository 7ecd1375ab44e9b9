/*
 * Feeds hand-made answers to `documentOf` and checks the document it resolves to or the message it
 * rejects with, so nothing here touches the network.
 */
import { describe, expect, it } from '@jest/globals';

import { documentOf } from './site-document-answer';

/**
 * Header names in `headers` must be lower case, since only the name asked for is lowered; a
 * missing one reads as null.
 */
const answer = (status: number, headers: Record<string, string> = {}, body = '') =>
  ({
    status,
    headers: { get: (name: string) => headers[name.toLowerCase()] ?? null },
    text: async () => body,
  }) as unknown as Response;

describe("a site's small document", () => {
  it.each([
    ['a 304', answer(304), { status: 'unchanged' }],
    ['a 404', answer(404), { status: 'none' }],
    ['a 410', answer(410), { status: 'none' }],
    [
      "the site's page in its place",
      answer(200, { 'content-type': 'text/html' }, '<p>'),
      { status: 'none' },
    ],
    [
      'the file',
      answer(200, { 'content-type': 'application/json', etag: '"1"' }, '{}'),
      { status: 'fresh', text: '{}', etag: '"1"' },
    ],
  ])('%s', async (_, response, document) => {
    await expect(documentOf(response)).resolves.toEqual(document);
  });

  // The declared length comes with an empty body, so only the header check can refuse it; 70,000
  // one-byte letters test the count itself.
  it.each([
    ['another status', answer(500), 'The site answered 500.'],
    ['a declared length over the cap', answer(200, { 'content-length': '70000' }), 'over 65536'],
    ['a body over the cap', answer(200, {}, 'x'.repeat(70_000)), 'over 65536'],
  ])('refuses %s', async (_, response, why) => {
    await expect(documentOf(response)).rejects.toThrow(why);
  });
});
