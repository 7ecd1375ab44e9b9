import { describe, expect, it } from '@jest/globals';
import * as fc from 'fast-check';
// Under jest-expo the global URL is Expo's polyfill; Node's is the WHATWG parser itself.
import { URL as WhatwgUrl } from 'node:url';

import { rewardAddress } from './reward-address';

const siteOrigin = 'https://chat.example.com';
const endpoint = `${siteOrigin}/account/reward/`;

describe('rewardAddress', () => {
  it.each([
    ['letters and digits', 'Alice2024', 'Alice2024'],
    ['the other unreserved characters', '-._~', '-._~'],
    ['sub-delimiters', "!$&'()*+,;=", "!$&'()*+,;="],
    ['":" and "@"', 'a:b@c', 'a:b@c'],
    ['a space', 'Ann Lee', 'Ann%20Lee'],
    ['"/"', 'a/b', 'a%2Fb'],
    ['"?"', 'who?x=1', 'who%3Fx=1'],
    ['"#"', 'me#top', 'me%23top'],
    ['"%"', '100%', '100%25'],
    ['an escaped dot', '%2e', '%252e'],
    ['three dots', '...', '...'],
    ['"\\" and other ASCII outside a segment', '"<>\\^`{|}', '%22%3C%3E%5C%5E%60%7B%7C%7D'],
    ['control characters', '\t\n\0\x7f', '%09%0A%00%7F'],
    ['a letter outside ASCII', 'José', 'Jos%C3%A9'],
    ['a character outside the BMP', '😀', '%F0%9F%98%80'],
    ['the empty name', '', ''],
  ])('%s: %j is sent as the segment %j', (_, name, segment) => {
    expect(rewardAddress(siteOrigin, name)).toBe(endpoint + segment);
  });

  it('adds the nonce of the earned reward as the only query parameter', () => {
    const nonce = '0123456789abcdef0123456789abcdef';
    const url = new WhatwgUrl(rewardAddress(siteOrigin, 'a?b', nonce));
    expect(url.pathname).toBe('/account/reward/a%3Fb');
    expect([...url.searchParams]).toEqual([['nonce', nonce]]);
  });

  it.each([
    ['a missing name', null, 'No user name was given for the reward.'],
    [
      'a lone high surrogate',
      'a\uD800',
      'The user name has no UTF-8 form: it holds a lone surrogate.',
    ],
    [
      'a lone low surrogate',
      '\uDC00b',
      'The user name has no UTF-8 form: it holds a lone surrogate.',
    ],
    ['"."', '.', 'The user name "." cannot be sent as a path segment.'],
    ['".."', '..', 'The user name ".." cannot be sent as a path segment.'],
  ])('refuses %s', (_, name, text) => {
    expect(() => rewardAddress(siteOrigin, name)).toThrow(new Error(text));
  });

  it('keeps any text as exactly one last segment, or refuses it for a stated reason', () => {
    const char = (max: number) => fc.integer({ min: 0, max }).map((c) => String.fromCharCode(c));
    const names = fc.oneof(
      fc.string({ unit: 'grapheme' }),
      fc.string({ unit: 'binary' }),
      fc.string({ unit: char(0x7f) }),
      // Single UTF-16 code units: lone surrogates among them.
      fc.string({ unit: char(0xffff) }),
      // Near-misses of dot segments.
      fc.string({ unit: fc.constantFrom('.', '%', '2', 'e', 'E', '/', '\\'), maxLength: 4 }),
    );
    const segmentForm = /^(?:[A-Za-z0-9\-._~!$&'()*+,;=:@]|%[0-9A-F]{2})*$/;

    fc.assert(
      fc.property(names, (name) => {
        if (name === '.' || name === '..') {
          expect(() => rewardAddress(siteOrigin, name)).toThrow('cannot be sent as a path segment');
        } else if (/\p{Cs}/u.test(name)) {
          expect(() => rewardAddress(siteOrigin, name)).toThrow('has no UTF-8 form');
        } else {
          const address = rewardAddress(siteOrigin, name);
          const url = new WhatwgUrl(address);
          expect(url.href).toBe(address);
          expect(url.origin).toBe(siteOrigin);
          expect(url.search).toBe('');
          expect(url.hash).toBe('');
          const segments = url.pathname.split('/').slice(1);
          expect(segments).toHaveLength(3);
          expect(segments.slice(0, 2)).toEqual(['account', 'reward']);
          expect(segments[2]).toMatch(segmentForm);
          expect(decodeURIComponent(segments[2])).toBe(name);
        }
      }),
      { numRuns: 3000 },
    );
  });
});
