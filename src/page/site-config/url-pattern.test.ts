import { describe, expect, it } from '@jest/globals';

import { matchesPattern } from './url-pattern';

describe('matchesPattern', () => {
  it.each([
    ['https://help.example.com/*', 'https://help.example.com/a/b?c#d', true],
    ['https://help.example.com/*', 'https://help.example.com.evil.net/', false],
    ['https://*.example.com/*', 'https://a.b.example.com/x', true],
    ['https://*.example.com/*', 'https://example.com/x', false],
    ['https://*.example.com/*', 'https://evil.net/?.example.com/', true],
    ['https://pay.example.net/checkout', 'https://pay.example.net/checkout', true],
    ['https://pay.example.net/checkout', 'https://pay.example.net/checkout/2', false],
    ['/checkout/*', '/checkout/', true],
    ['/checkout/*', '/checkout', false],
    ['*', '', true],
    ['a**b', 'ab', true],
    ['a*b*c', 'aXbYbZc', true],
    ['a*b*c', 'aXbYbZ', false],
    ['.+?(x)', '.+?(x)', true],
    ['.+?(x)', 'aaa(x)', false],
  ])('%s against %s: %s', (pattern, text, expected) => {
    expect(matchesPattern(pattern, text)).toBe(expected);
  });

  it('keeps to the product of the lengths on a pattern built to backtrack', () => {
    const pattern = `${'*a'.repeat(250)}b`;
    expect(matchesPattern(pattern, 'a'.repeat(8000))).toBe(false);
  });
});
