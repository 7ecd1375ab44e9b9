/*
 * Checks how the site's file is read: refused as a whole, or taken key by key with the built-in
 * values filling the gaps. Most cases put one key into a file of version 1 and compare the entire
 * reading, so a change to any other key shows as well. The version comparison is tested here too.
 */
import { describe, expect, it } from '@jest/globals';

import { isOlderVersion } from './app-version';
import { builtInConfig } from './built-in-config';
import { readSiteConfig } from './read-site-config';
import type { SiteConfig } from './site-config.types';

/**
 * Goes through text, since the reader takes the file as served; cases of broken JSON call
 * `readSiteConfig` themselves.
 */
const read = (document: unknown) => readSiteConfig(JSON.stringify(document));

describe('the built-in rules', () => {
  it('are the app without a file: every eighth navigation, every ad, no link rule', () => {
    expect(builtInConfig).toEqual({
      links: [],
      ads: { enabled: true, banner: true, interstitialEvery: 8, noAdPaths: [] },
      minAppVersion: undefined,
    });
  });

  // An `ads` object without keys has to read the same as no `ads` at all, and neither counts as a
  // problem.
  it('hold for every key a file of version 1 leaves out', () => {
    expect(read({ version: 1 })).toEqual({ config: builtInConfig, problems: [] });
    expect(read({ version: 1, ads: {} })).toEqual({ config: builtInConfig, problems: [] });
  });
});

describe('readSiteConfig', () => {
  // The checks run in order and the first to fail gives the reason: JSON, then an object, then the
  // version. The text "1" is refused because the version is compared without conversion.
  it.each([
    ['not JSON', '{"version": 1,', 'The file is not JSON.'],
    ['an array', '[{"version": 1}]', 'The file is not a JSON object.'],
    ['null', 'null', 'The file is not a JSON object.'],
    ['no version', '{"ads": {"enabled": false}}', 'The file\'s "version" is not 1.'],
    ['version 2', '{"version": 2, "ads": {"enabled": false}}', 'The file\'s "version" is not 1.'],
    ['version "1"', '{"version": "1"}', 'The file\'s "version" is not 1.'],
  ])('refuses %s as a whole', (_, text, refused) => {
    expect(readSiteConfig(text)).toEqual({ refused });
  });

  // The rule's `note` passes the loose schema, and is gone from the result because the reader
  // copies only `match` and `open`.
  it('ignores the keys it does not know, at the top and within ads and rules', () => {
    const reading = read({
      version: 1,
      theme: 'dark',
      ads: { enabled: false, frequencyCap: 3 },
      links: [{ match: 'https://a.example/*', open: 'app', note: 'x' }],
    });
    expect(reading).toEqual({
      config: {
        ...builtInConfig,
        ads: { ...builtInConfig.ads, enabled: false },
        links: [{ match: 'https://a.example/*', open: 'app' }],
      },
      problems: [],
    });
  });

  // The third column holds the parts of the built-in rules that change. The values 2 and 50 are
  // the ends of the allowed range, both included.
  it.each<[string, unknown, object]>([
    ['ads.enabled', false, { ads: { ...builtInConfig.ads, enabled: false } }],
    ['ads.banner', false, { ads: { ...builtInConfig.ads, banner: false } }],
    ['ads.interstitialEvery', 2, { ads: { ...builtInConfig.ads, interstitialEvery: 2 } }],
    ['ads.interstitialEvery', 50, { ads: { ...builtInConfig.ads, interstitialEvery: 50 } }],
    [
      'ads.noAdPaths',
      ['/checkout/*', '/signup'],
      { ads: { ...builtInConfig.ads, noAdPaths: ['/checkout/*', '/signup'] } },
    ],
    ['ads.noAdPaths', [], { ads: builtInConfig.ads }],
    ['links', [], { links: [] }],
    ...(['app', 'in-app-browser', 'browser', 'nowhere'] as const).map(
      (open): [string, unknown, object] => [
        'links',
        [{ match: 'http://x.example/*', open }],
        { links: [{ match: 'http://x.example/*', open }] },
      ],
    ),
    ['minAppVersion', '1.4.0', { minAppVersion: '1.4.0' }],
    ['minAppVersion', '2', { minAppVersion: '2' }],
  ])('takes %s = %j', (key, value, expected) => {
    expect(read({ version: 1, ...withKey(key, value) })).toEqual({
      config: { ...builtInConfig, ...expected },
      problems: [],
    });
  });

  // Several values sit just past a limit: 1 and 51 around the range of 2 to 50, a pattern of 501
  // characters where 500 are allowed, 101 rules where 100 are. A null is a bad value, not a
  // missing one.
  it.each<[string, unknown]>([
    ['ads', true],
    ['ads', []],
    ['ads.enabled', 'false'],
    ['ads.enabled', 0],
    ['ads.banner', null],
    ['ads.interstitialEvery', 1],
    ['ads.interstitialEvery', 51],
    ['ads.interstitialEvery', 3.5],
    ['ads.interstitialEvery', '8'],
    ['ads.noAdPaths', '/checkout/*'],
    ['ads.noAdPaths', ['']],
    ['ads.noAdPaths', ['x'.repeat(501)]],
    ['links', { match: 'https://a.example/*', open: 'app' }],
    ['links', [{ match: 'https://a.example/*', open: 'webview' }]],
    ['links', [{ match: 'https://a.example/*' }]],
    ['links', [{ match: 'mailto:*', open: 'app' }]],
    ['links', [{ match: '*', open: 'app' }]],
    ['links', Array(101).fill({ match: 'https://a.example/*', open: 'app' })],
    ['minAppVersion', 'v1.4'],
    ['minAppVersion', '1.4.0-beta'],
    ['minAppVersion', 140],
  ])('ignores %s = %j on its own, and says so', (key, value) => {
    // A sibling that holds whatever becomes of the bad key.
    const sibling: Partial<SiteConfig> =
      key === 'links'
        ? { minAppVersion: '1.0' }
        : { links: [{ match: 'https://a.example/*', open: 'app' }] };
    // The bad key is spread last and would replace a sibling of the same name, which is why
    // `links` gets another sibling.
    const reading = read({ version: 1, ...sibling, ...withKey(key, value) });
    // Exactly one problem is expected, naming the key; its dot is escaped so that the expression
    // matches a dot alone.
    expect(reading).toEqual({
      config: { ...builtInConfig, ...sibling },
      problems: [
        expect.stringMatching(new RegExp(`^"${key.replace('.', '\\.')}" is ignored: .+\\.$`)),
      ],
    });
  });
});

// The numbers are compared as numbers, so 1.10.0 is newer than 1.9.0 although it sorts before it
// as text. A missing number is 0, which makes 1.4 and 1.4.0 equal.
describe('isOlderVersion', () => {
  it.each([
    ['1.3.9', '1.4.0', true],
    ['1.4.0', '1.4.0', false],
    ['1.4', '1.4.0', false],
    ['1.10.0', '1.9.0', false],
    ['1.9.0', '1.10', true],
    ['2.0.0', '1.4.0', false],
    ['0.9', '1', true],
  ])('%s is older than %s: %s', (version, than, expected) => {
    expect(isOlderVersion(version, than)).toBe(expected);
  });
});

// `ads.x` within an ads object; other keys at the top.
function withKey(key: string, value: unknown): object {
  // `ads.banner` with false gives `{ ads: { banner: false } }`; plain `ads` lacks the dot and
  // stays at the top.
  return key.startsWith('ads.') ? { ads: { [key.slice(4)]: value } } : { [key]: value };
}
